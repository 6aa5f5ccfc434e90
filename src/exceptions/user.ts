import { Exception } from './exception';

/** Account errors carry no message: callers tell them apart by type alone. */
abstract class AccountException extends Exception {
  constructor() {
    super('');
  }

  override toString(): string {
    return this.name;
  }
}

/** Missing or malformed login or registration input. */
export class UserBadRequestException extends AccountException {}

/** No account has both the given e-mail and password. */
export class WrongCredentialsException extends AccountException {}

/** The matching account is blocked. */
export class UserBlockedExcepion extends AccountException {}

/** An account with the same e-mail already exists. */
export class UserExistsException extends AccountException {}

/** The sign-in provider refuses more attempts for a while (signed-in deployments only). */
export class TooManyAttemptsException extends AccountException {}

/** The address of the signed-in account has not been verified yet (signed-in deployments only). */
export class EmailNotVerifiedException extends AccountException {}
