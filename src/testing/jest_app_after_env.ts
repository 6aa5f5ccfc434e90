import { configure } from '@testing-library/react-native';
import { recordLoggedFailures } from './logged_failures';

// Every screen test starts with an empty failure log of its own.
beforeEach(() => recordLoggedFailures());

// findBy*/waitFor wait for a condition; on a loaded machine the first renders take seconds, not the default one.
configure({ asyncUtilTimeout: 20_000 });
