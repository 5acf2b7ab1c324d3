// The web build is served by the local cloud itself: same origin.
export const defaultCloudOrigin = (): string => window.location.origin;
