// First: its after-each unmount is then registered, and runs, before Testing Library's own clean-up.
import './unmount_first';
import { configure } from '@testing-library/react-native';
import { forgetHeldForms } from '../global/first_screen';
import { recordLoggedFailures } from './logged_failures';

// The first render of a screen file transforms and loads the whole toolkit: from a cold cache on a busy machine
// that alone takes well over jest's default 5 s. Tests still end as soon as their condition holds.
jest.setTimeout(60_000);

// Every screen test starts with an empty failure log of its own.
beforeEach(() => recordLoggedFailures());

// A form a screen left held (its login screen unmounted) belongs to that test alone.
beforeEach(() => forgetHeldForms());

// findBy*/waitFor wait for a condition; on a loaded machine the first renders take seconds, not the default one.
configure({ asyncUtilTimeout: 20_000 });
