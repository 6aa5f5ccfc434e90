import { subscribeConnectivity } from './connectivity';

// Whether the device has a link, for start-up's shell: a start that failed without one waits for it and
// starts again. On phones the connectivity port answers (the whole app is one bundle).

let last: boolean | null = null;

/** Whether the device has a link now, as far as it has told; true until it has. */
export function linkUp(): boolean {
  return last ?? true;
}

/** Calls `listener` on every report of the link; returns the unsubscribe function. */
export function subscribeLink(listener: (up: boolean) => void): () => void {
  return subscribeConnectivity((connected) => {
    last = connected;
    listener(connected);
  });
}
