// Home's route: its tab navigator, holding Home itself.
export { default as HomeTab } from './HomeTab';
