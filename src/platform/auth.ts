/**
 * The sign-in port: the accounts of a signed-in deployment (e-mail and password), their saved session
 * and the mails that only the sign-in provider sends (address verification, password reset). Plain
 * TypeScript, so the user service runs on it unchanged in tests; the adapter on Firebase Authentication
 * is `firebase_auth.ts`, loaded only by a build that turns sign-in on.
 */

/** The signed-in account as the provider knows it. */
export interface AuthAccount {
  /** The provider's account id; the users document of the account has this id. */
  readonly uid: string;
  /** The address the provider holds (it keeps addresses in lower case). */
  readonly email: string;
  /** True once the holder opened the link of the verification mail. */
  readonly emailVerified: boolean;
}

/** The provider's failures the account operations tell apart; anything else is `other`. */
export type AuthErrorCode =
  | 'email-already-in-use'
  | 'invalid-credential'
  | 'invalid-email'
  | 'weak-password'
  | 'too-many-requests'
  | 'user-disabled'
  | 'user-not-found'
  | 'network-request-failed'
  | 'no-current-user'
  | 'other';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthPort {
  /** The account of the saved session, once the provider has read it; null when none is saved. */
  restoreSession(): Promise<AuthAccount | null>;
  /** Creates an account and signs it in. Fails with `email-already-in-use`, `invalid-email`, `weak-password`... */
  signUp(email: string, password: string): Promise<AuthAccount>;
  /** Signs in and saves the session. Fails with `invalid-credential`, `too-many-requests`, `user-disabled`... */
  signIn(email: string, password: string): Promise<AuthAccount>;
  /** Ends the session and forgets the saved one. */
  signOut(): Promise<void>;
  /** Deletes the signed-in account (undoing a registration that could not be completed) and ends its session. */
  deleteCurrentAccount(): Promise<void>;
  /** Mails the signed-in account the provider's verification link. */
  sendVerificationMail(): Promise<void>;
  /**
   * Reads the signed-in account again from the provider and renews its token, so that a verification
   * made meanwhile reaches both this client and the store's rules; null when no one is signed in.
   */
  reloadCurrentAccount(): Promise<AuthAccount | null>;
  /** Mails the provider's password-reset link to `email`; completes alike whether the address has an account. */
  sendPasswordResetMail(email: string): Promise<void>;
}
