// Shared test setup for the app projects: native module stand-ins are added here.
export {};
