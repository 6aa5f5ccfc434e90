import React, { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

// A screen that stands for the whole app while it is shown (the offline screen): the stack's host draws it in
// place of whatever page is on top, and keeps the pages mounted, hidden, so that each comes back as it was.
const covers = new Map<object, React.ReactElement>();
const listeners = new Set<() => void>();
let shown: React.ReactElement | null = null;

function changed(): void {
  shown = covers.size === 0 ? null : [...covers.values()][covers.size - 1];
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const HostContext = createContext(false);

/**
 * While `active`, `Cover` is drawn over every page of the stack this component sits in. Returns whether a host
 * draws it: outside a stack (a screen drawn on its own) the caller draws it itself.
 */
export function useCoverWhile(active: boolean, Cover: React.ComponentType): boolean {
  const hosted = useContext(HostContext);
  const [owner] = useState(() => ({}));
  // Before the frame is painted: the stack never shows a blank root where the cover belongs.
  useLayoutEffect(() => {
    if (!active || !hosted) return;
    covers.set(owner, <Cover />);
    changed();
    return () => {
      covers.delete(owner);
      changed();
    };
  }, [active, hosted, owner, Cover]);
  return hosted;
}

/** Draws `children` (the stack), hidden under the cover while one is asked for; it stays mounted meanwhile. */
export function CoverHost({ children }: { children: React.ReactNode }) {
  const cover = useSyncExternalStore(
    subscribe,
    () => shown,
    () => null,
  );
  return (
    <HostContext.Provider value>
      <View style={[styles.fill, cover !== null && styles.hidden]}>{children}</View>
      {cover}
    </HostContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
