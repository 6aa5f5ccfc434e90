/**
 * What the login form holds as one login screen replaces another at start-up: in the browser the page's own
 * first screen is taken over before start-up has finished, and the navigation stack draws the screen again
 * afterwards. A first screen leaves its form here as it goes; the next login screen takes it as it comes.
 */
export interface LoginDraft {
  email: string;
  password: string;
  /** The submit button was tapped before start-up had finished: the next screen that can, logs in. */
  submitRequested: boolean;
}

let left: LoginDraft | null = null;

export function leaveLoginDraft(draft: LoginDraft): void {
  left = draft;
}

export function takeLoginDraft(): LoginDraft | null {
  const draft = left;
  left = null;
  return draft;
}
