/** The types both forks of `gateway_window` take: a form posted into a browser window of its own, and that window. */

/** One field of a posted form, as the receiving site reads it. */
export interface PostedField {
  name: string;
  value: string;
}

export interface FormWindowHandlers {
  /** An address of the app's own origin that the window shows or announces; each distinct one once. */
  onAddress: (url: string) => void;
  /** The window is gone (closed by the customer or by the app); called once. */
  onClosed: () => void;
}

export interface FormWindow {
  readonly closed: boolean;
  /** Follows the window until it closes or the returned function is called. */
  watch(handlers: FormWindowHandlers): () => void;
  focus(): void;
  close(): void;
}
