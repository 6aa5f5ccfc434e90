import { lazy } from 'react';
import { loadShellChunk } from '../pages/load_shell_chunk';
import { preloadBarIcons } from '../pages/widgets/icons';

// On web the navigation stack (and the toolkit under it) comes as its own chunk: the first screen is
// painted without it, and the chunk is fetched right after.

/** Starts fetching the stack's chunk (once). */
export function preloadAppNavigation(): void {
  void loadShellChunk();
  preloadBarIcons();
}

export const AppNavigation = lazy(() => loadShellChunk().then((m) => ({ default: m.AppNavigation })));
