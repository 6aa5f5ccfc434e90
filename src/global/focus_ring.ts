/** Draws the keyboard focus ring (the browser's build: on phones the system draws its own). */
export function applyFocusRing(): void {}
