/**
 * The bundle's chunks that the page leaves for the app to load once it has taken the page over. Phones
 * carry the whole app in one bundle: there is nothing to load.
 */
export function loadLaterChunks(): Promise<void> {
  return Promise.resolve();
}
