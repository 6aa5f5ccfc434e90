/**
 * The one place a failure goes when nobody else handles it, or when it is handled but worth knowing about
 * afterwards (a failed load that the screen shows as nothing, a mail that did not leave).
 * The default port writes to the console; tests and hosts may put their own.
 */
export interface LogPort {
  failure(where: string, error: unknown): void;
}

export const consoleLogPort: LogPort = {
  failure(where, error) {
    console.warn(`[${where}]`, error);
  },
};

let port: LogPort = consoleLogPort;

/** Sets where failures go; returns the port it replaced. */
export function setLogPort(next: LogPort): LogPort {
  const previous = port;
  port = next;
  return previous;
}

/** Records that `where` failed with `error`; never throws. */
export function logFailure(where: string, error: unknown): void {
  try {
    port.failure(where, error);
  } catch {
    // A broken port must not turn a reported failure into a new one; the console still has it.
    console.warn(`[${where}]`, error);
  }
}
