import { recordLoggedFailures } from './logged_failures';

// Every screen test starts with an empty failure log of its own.
beforeEach(() => recordLoggedFailures());
