/** Props that keep a view (shown only) out of reach of the keyboard, touch and screen readers. */
export const SHOWN_ONLY: object = { inert: true };
