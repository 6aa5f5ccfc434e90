// Phones bundle everything in one file anyway: the home screens are imported directly.
export { default as HomeScreen } from './home';
