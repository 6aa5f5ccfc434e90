/**
 * Where the browser keeps the signed-in session: IndexedDB, shared by the tabs of the origin; local
 * storage where IndexedDB is refused; memory as the last resort (the session then ends with the tab).
 */
import {
  browserLocalPersistence,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  type Persistence,
} from 'firebase/auth';

export function authPersistence(): Persistence[] {
  return [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence];
}
