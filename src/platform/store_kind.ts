let keptInMemoryOnly = false;

/** True when this run's embedded store found no persistent storage, so its data ends with the app. */
export function storeKeptInMemoryOnly(): boolean {
  return keptInMemoryOnly;
}

/** Set by the embedded store's connection once it knows where its data lives. */
export function markKeptInMemoryOnly(inMemoryOnly: boolean): void {
  keptInMemoryOnly = inMemoryOnly;
}
