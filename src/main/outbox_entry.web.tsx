import { lazy } from 'react';
import { loadShellChunk } from '../pages/load_shell_chunk';

// The outbox is opened only by its own address: on web it comes with the stack's chunk, not before the
// first screen.
export const OutboxEntry = lazy(() => loadShellChunk().then((m) => ({ default: m.OutboxPage })));
