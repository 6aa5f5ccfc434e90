import { lazy } from 'react';

// On web the home screens (and the drawer's animation stack) load as their own chunk after start-up.
export const HomeScreen = lazy(() => import('./home'));
