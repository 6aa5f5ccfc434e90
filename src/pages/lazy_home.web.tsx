import { lazy } from 'react';
import { loadShellChunk } from './load_shell_chunk';

// On web the home screens (and the drawer) come with the stack's chunk, after the first screen.
export const HomeScreen = lazy(() => loadShellChunk().then((m) => ({ default: m.HomeScreen })));
