/**
 * An in-memory sign-in provider behind the sign-in port, for tests. It behaves as Firebase's Auth
 * emulator was seen to: addresses are kept in lower case (a case variant is taken), passwords under six
 * characters are weak, a wrong password and an unknown address fail alike, the verification and reset
 * mails are kept in `mails` instead of being sent, and the signed-in session outlives a restart
 * (`restarted()` is the same provider seen by a new process).
 */
import { AuthError, type AuthAccount, type AuthErrorCode, type AuthPort } from '../platform/auth';

interface StoredAccount {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
  disabled: boolean;
}

export interface AuthMail {
  kind: 'verify' | 'reset';
  to: string;
}

type Operation = Exclude<keyof AuthPort, never>;

/** The provider's state: shared by every port made on it, as a device's saved session is. */
export class MemoryAuthProvider {
  readonly accounts = new Map<string, StoredAccount>();
  readonly mails: AuthMail[] = [];
  /** The uid of the saved session. */
  savedSession: string | null = null;
  /** Failed sign-ins in a row after which the provider answers `too-many-requests`. */
  attemptsAllowed = 5;
  failedAttempts = 0;
  private nextUid = 1;
  private readonly failures = new Map<Operation, Error>();

  newUid(): string {
    return `uid${String(this.nextUid++).padStart(4, '0')}`;
  }

  /** Adds an account directly, as provisioning or a migration would. */
  addAccount(
    email: string,
    password: string,
    opts: { uid?: string; emailVerified?: boolean; disabled?: boolean } = {},
  ) {
    const account: StoredAccount = {
      uid: opts.uid ?? this.newUid(),
      email: email.toLowerCase(),
      password,
      emailVerified: opts.emailVerified ?? false,
      disabled: opts.disabled ?? false,
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  byEmail(email: string): StoredAccount | undefined {
    const wanted = email.toLowerCase();
    return [...this.accounts.values()].find((a) => a.email === wanted);
  }

  /** What following the link of the last verification mail to `email` does. */
  verify(email: string): void {
    const account = this.byEmail(email);
    if (account === undefined) throw new Error(`no account for ${email}`);
    account.emailVerified = true;
  }

  /** Makes the next call of `operation` (on any port of this provider) fail with `error`. */
  failNext(operation: Operation, error: Error): void {
    this.failures.set(operation, error);
  }

  takeFailure(operation: Operation): void {
    const error = this.failures.get(operation);
    if (error === undefined) return;
    this.failures.delete(operation);
    throw error;
  }

  /** A port on this provider, as a freshly started app sees it. */
  port(): MemoryAuth {
    return new MemoryAuth(this);
  }
}

function accountOf(stored: StoredAccount): AuthAccount {
  return { uid: stored.uid, email: stored.email, emailVerified: stored.emailVerified };
}

function fail(code: AuthErrorCode): never {
  throw new AuthError(code, `auth/${code}`);
}

/** One app's view of the provider. Reads of the signed-in account are snapshots, as the SDK's are until reloaded. */
export class MemoryAuth implements AuthPort {
  private current: AuthAccount | null;

  constructor(readonly provider: MemoryAuthProvider = new MemoryAuthProvider()) {
    const saved = provider.savedSession === null ? undefined : provider.accounts.get(provider.savedSession);
    this.current = saved === undefined ? null : accountOf(saved);
  }

  /** The same provider, seen by a new start of the app. */
  restarted(): MemoryAuth {
    return this.provider.port();
  }

  get signedIn(): AuthAccount | null {
    return this.current;
  }

  async restoreSession(): Promise<AuthAccount | null> {
    this.provider.takeFailure('restoreSession');
    return this.current;
  }

  async signUp(email: string, password: string): Promise<AuthAccount> {
    this.provider.takeFailure('signUp');
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) fail('invalid-email');
    if (password.length < 6) fail('weak-password');
    if (this.provider.byEmail(email) !== undefined) fail('email-already-in-use');
    return this.signInAs(this.provider.addAccount(email, password));
  }

  async signIn(email: string, password: string): Promise<AuthAccount> {
    this.provider.takeFailure('signIn');
    if (this.provider.failedAttempts >= this.provider.attemptsAllowed) fail('too-many-requests');
    const account = this.provider.byEmail(email);
    if (account === undefined || account.password !== password) {
      this.provider.failedAttempts += 1;
      fail('invalid-credential');
    }
    if (account.disabled) fail('user-disabled');
    this.provider.failedAttempts = 0;
    return this.signInAs(account);
  }

  private signInAs(account: StoredAccount): AuthAccount {
    this.current = accountOf(account);
    this.provider.savedSession = account.uid;
    return this.current;
  }

  async signOut(): Promise<void> {
    this.provider.takeFailure('signOut');
    this.current = null;
    this.provider.savedSession = null;
  }

  async deleteCurrentAccount(): Promise<void> {
    this.provider.takeFailure('deleteCurrentAccount');
    if (this.current === null) fail('no-current-user');
    this.provider.accounts.delete(this.current.uid);
    await this.signOut();
  }

  async sendVerificationMail(): Promise<void> {
    this.provider.takeFailure('sendVerificationMail');
    if (this.current === null) fail('no-current-user');
    this.provider.mails.push({ kind: 'verify', to: this.current.email });
  }

  async reloadCurrentAccount(): Promise<AuthAccount | null> {
    this.provider.takeFailure('reloadCurrentAccount');
    if (this.current === null) return null;
    const stored = this.provider.accounts.get(this.current.uid);
    if (stored === undefined) {
      // The account was deleted elsewhere: the provider ends the session.
      await this.signOut();
      return null;
    }
    this.current = accountOf(stored);
    return this.current;
  }

  async sendPasswordResetMail(email: string): Promise<void> {
    this.provider.takeFailure('sendPasswordResetMail');
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) fail('invalid-email');
    const account = this.provider.byEmail(email);
    // With enumeration protection the provider answers alike; only a real account gets the mail.
    if (account !== undefined) this.provider.mails.push({ kind: 'reset', to: account.email });
  }
}
