/**
 * Runs one block of store-touching cases on the embedded store and on the
 * Firestore emulator (skipped when the run has none), so both adapters are
 * held to the same behaviour.
 */
import { type DocumentStore } from '../store';
import { MemoryDocumentStore } from '../store/embedded';
import { describeEmulator, openEmulatorStore } from './emulator';

export interface StoreCase {
  kind: 'memory' | 'emulator';
  /** The client of the current test. */
  store: DocumentStore;
  /** Another independent client on the same data (on the embedded store: the same store). */
  client(): Promise<DocumentStore>;
}

export function describeEachStore(title: string, body: (current: () => StoreCase) => void): void {
  describe(`${title} (embedded store)`, () => {
    let current: StoreCase;
    beforeEach(() => {
      const store = new MemoryDocumentStore();
      current = { kind: 'memory', store, client: async () => store };
    });
    body(() => current);
  });

  describeEmulator(`${title} (Firestore emulator)`, () => {
    let current: StoreCase;
    beforeAll(async () => {
      // One client for the block: opening a Firebase app per test would only slow the run.
      const store = await openEmulatorStore();
      current = { kind: 'emulator', store, client: openEmulatorStore };
    });
    body(() => current);
  });
}
