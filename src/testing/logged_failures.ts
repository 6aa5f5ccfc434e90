import { setLogPort } from '../global/log';

export interface LoggedFailure {
  where: string;
  error: unknown;
}

const failures: LoggedFailure[] = [];

/** Keeps every failure the app logs during a test, instead of printing it, so tests can see the trace. */
export function recordLoggedFailures(): void {
  failures.length = 0;
  setLogPort({ failure: (where, error) => failures.push({ where, error }) });
}

/** The failures logged since the test began, in order. */
export function loggedFailures(): readonly LoggedFailure[] {
  return failures;
}

/** The places (`where`) of the failures logged so far. */
export function loggedPlaces(): string[] {
  return failures.map((f) => f.where);
}
