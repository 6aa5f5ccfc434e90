let chunk: Promise<typeof import('./shell_chunk')> | null = null;

/** The web build's after-first-paint chunk (the stack and the home screens), fetched once. */
export function loadShellChunk(): Promise<typeof import('./shell_chunk')> {
  chunk ??= import('./shell_chunk');
  return chunk;
}
