/**
 * The device's link as a test sets it, in the shape of `src/platform/link_state`:
 * `jest.mock('<path>/platform/link_state', () => require('<path>/testing/fake_link').fakeLinkState)`.
 */
const listeners = new Set<(up: boolean) => void>();
let up = true;

export const fakeLinkState = {
  linkUp: () => up,
  subscribeLink: (listener: (linked: boolean) => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

/** Reports the link up or down to every listener, as the platform does on a change. */
export function setLink(next: boolean): void {
  up = next;
  listeners.forEach((listener) => listener(next));
}

/** A link that is up and heard by nobody: each test starts there. */
export function resetLink(): void {
  up = true;
  listeners.clear();
}
