// Everything the web build loads after the first screen is painted, as one chunk: the navigation stack
// (with the navigation toolkit) and the home screens with the drawer. One chunk rather than two, so that
// what they share does not become a common chunk that the page loads before its first paint.
export { AppNavigation } from '../global/navigation_stack';
export { default as HomeScreen } from './home';
export { OutboxPage } from './outbox';
