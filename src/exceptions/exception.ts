/**
 * The two kinds of failure: exceptions (anticipated, shown to people) and
 * program errors (broken assumptions, which pass through every handler).
 */

/** An anticipated failure; its text is "Exception: " followed by its message. */
export class Exception extends Error {
  constructor(message = '') {
    super(message);
    this.name = new.target.name;
    // Keeps `instanceof` working whatever the compile target does with built-in subclasses.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** An operation was asked of an object in a state that does not allow it (a program error). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A stored document or device record that does not have the expected form. */
export class ConversionError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ConversionError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** True for the failures that mean a broken assumption of the program rather than an anticipated exception. */
export function isProgramError(e: unknown): boolean {
  return (
    e instanceof TypeError ||
    e instanceof RangeError ||
    e instanceof ReferenceError ||
    e instanceof SyntaxError ||
    e instanceof StateError
  );
}

/** The text a failure is shown by. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}
