import { loadUntilLoaded } from '../platform/load_until_loaded';

let chunk: Promise<typeof import('./shell_chunk')> | null = null;

/**
 * The web build's after-first-paint chunk (the stack and the home screens), fetched once; a fetch that fails
 * is made again when the link is back (the first screen, or the offline screen, stays meanwhile).
 */
export function loadShellChunk(): Promise<typeof import('./shell_chunk')> {
  chunk ??= loadUntilLoaded(() => import('./shell_chunk'), 'loadShellChunk');
  chunk.catch(() => {
    // Taken as broken: the next ask (a reload of the screen) fetches it again.
    chunk = null;
  });
  return chunk;
}
