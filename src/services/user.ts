import { StateError } from '../exceptions/exception';
import {
  EmailNotVerifiedException,
  TooManyAttemptsException,
  UserBadRequestException,
  UserBlockedExcepion,
  UserExistsException,
  WrongCredentialsException,
} from '../exceptions/user';
import { isValidEmail } from '../global/extensions';
import { logFailure } from '../global/log';
import { type Stream, StreamObject } from '../global/stream_object';
import { User } from '../models/user';
import { AuthError, type AuthAccount, type AuthPort } from '../platform/auth';
import type { UserLocalRepo } from './_repos/user_local_repo';
import type { UserRemoteRepo } from './_repos/user_remote_repo';

/** The account error a provider failure of a sign-in stands for; other failures pass unchanged. */
export function signInFailure(e: unknown): unknown {
  if (!(e instanceof AuthError)) return e;
  switch (e.code) {
    case 'invalid-credential':
    case 'user-not-found':
    case 'invalid-email':
      return new WrongCredentialsException();
    case 'user-disabled':
      return new UserBlockedExcepion();
    case 'too-many-requests':
      return new TooManyAttemptsException();
    default:
      return e;
  }
}

/** The account error a provider failure of a registration stands for; other failures pass unchanged. */
export function signUpFailure(e: unknown): unknown {
  if (!(e instanceof AuthError)) return e;
  switch (e.code) {
    case 'email-already-in-use':
      return new UserExistsException();
    case 'invalid-email':
    case 'weak-password':
      return new UserBadRequestException();
    case 'too-many-requests':
      return new TooManyAttemptsException();
    default:
      return e;
  }
}

/** The record as the device and the screens keep it in a signed-in deployment: never with a password. */
function withoutPassword(user: User): User {
  return user.password === '' ? user : new User({ ...user, password: '' });
}

export class UserService {
  private readonly _user = new StreamObject<User | null>();

  /**
   * With `_auth`, a signed-in deployment: accounts are the sign-in provider's, and the users document
   * read after each sign-in is the caller's own (its id is the account's uid).
   */
  constructor(
    private readonly _localRepo: UserLocalRepo,
    private readonly _remoteRepo: UserRemoteRepo,
    private readonly _auth: AuthPort | null = null,
  ) {
    if ((_auth !== null) !== _remoteRepo.signIn) {
      throw new StateError('The user service and its remote repository must agree on the sign-in');
    }
  }

  /** True in a signed-in deployment: the provider mails the verification link and the password reset. */
  get signsIn(): boolean {
    return this._auth !== null;
  }

  /** The current account, or null when logged out; reading it before start-up restored the state is an error. */
  get currentUser(): User | null {
    return this._user.value;
  }

  get userStream(): Stream<User | null> {
    return this._user.stream;
  }

  async logIn(email: string, password: string): Promise<void> {
    if (email === '' || password === '') throw new UserBadRequestException();
    if (this._auth !== null) {
      await this._signInWith(this._auth, email, password);
      return;
    }
    const user = await this._remoteRepo.get(email, password);
    if (user === null) throw new WrongCredentialsException();
    if (!user.isActive) throw new UserBlockedExcepion();
    await this._localRepo.set(user);
    this._user.add(user);
  }

  private async _signInWith(auth: AuthPort, email: string, password: string): Promise<void> {
    let account: AuthAccount;
    try {
      account = await auth.signIn(email, password);
    } catch (e) {
      throw signInFailure(e);
    }
    try {
      await this._publishOwnAccount(auth, account);
    } catch (e) {
      // A login that did not finish leaves no session behind, or the next start would sign in by itself.
      // (A blocked or document-less account has been signed out already.)
      if (!(e instanceof UserBlockedExcepion || e instanceof WrongCredentialsException)) {
        await this._signOutQuietly(auth, 'UserService.logIn');
      }
      throw e;
    }
  }

  /**
   * Reads the signed-in account's own users document and makes it the current user. An account without
   * a document counts as no account and a blocked one as blocked; both are signed out.
   */
  private async _publishOwnAccount(auth: AuthPort, account: AuthAccount): Promise<void> {
    const stored = await this._remoteRepo.getByDocId(account.uid);
    if (stored === null || !stored.isActive) {
      await auth.signOut();
      throw stored === null ? new WrongCredentialsException() : new UserBlockedExcepion();
    }
    const user = withoutPassword(stored);
    await this._localRepo.set(user);
    this._user.add(user);
  }

  private async _signOutQuietly(auth: AuthPort, where: string): Promise<void> {
    try {
      await auth.signOut();
    } catch (e) {
      logFailure(where, e);
    }
  }

  async register(name: string, email: string, password: string, confirmation: string): Promise<User> {
    const valid =
      name !== '' &&
      email !== '' &&
      password !== '' &&
      confirmation !== '' &&
      confirmation === password &&
      password.length >= 8 &&
      isValidEmail(email);
    if (!valid) throw new UserBadRequestException();
    const auth = this._auth;
    let docId = '';
    if (auth !== null) {
      try {
        docId = (await auth.signUp(email, password)).uid;
      } catch (e) {
        throw signUpFailure(e);
      }
    }
    const user = new User({
      id: String(Date.now()),
      docId,
      email,
      createdOn: new Date(),
      isConfirmed: false,
      isAdmin: false,
      password: auth === null ? password : '',
      isActive: true,
      name,
    });
    let stored: User;
    try {
      stored = await this._remoteRepo.add(user);
    } catch (e) {
      // No half-made account: the provider's account goes when its users document could not be written.
      if (auth !== null) {
        try {
          await auth.deleteCurrentAccount();
        } catch (deleteFailure) {
          logFailure('UserService.register: deleting the new sign-in account', deleteFailure);
          await this._signOutQuietly(auth, 'UserService.register');
        }
      }
      throw e;
    }
    await this._localRepo.set(stored);
    this._user.add(stored);
    return stored;
  }

  /**
   * Marks the current account confirmed. In a signed-in deployment the provider is asked again first
   * (a fresh token, which the store's rules read), and only a verified address is confirmed: otherwise
   * this fails with `EmailNotVerifiedException`.
   */
  async confirmCurrentUser(): Promise<void> {
    const user = this._user.hasValue ? this._user.value : null;
    if (user === null) return;
    const auth = this._auth;
    if (auth === null) {
      await this._remoteRepo.confirmUser(user.docId);
      await this.logIn(user.email, user.password);
      return;
    }
    const account = await auth.reloadCurrentAccount();
    if (account === null || account.uid !== user.docId) {
      throw new StateError('The signed-in account is not the current user');
    }
    if (!account.emailVerified) throw new EmailNotVerifiedException();
    await this._remoteRepo.confirmUser(user.docId);
    await this._publishOwnAccount(auth, account);
  }

  async logOut(): Promise<void> {
    // The provider forgets its saved session first: a logout that failed there has changed nothing.
    if (this._auth !== null) await this._auth.signOut();
    await this._localRepo.set(null);
    this._user.add(null);
  }

  async reloadLastLoggedInUser(): Promise<void> {
    if (this._auth !== null) {
      await this._restoreSession(this._auth);
      return;
    }
    const stored = await this._localRepo.get();
    if (stored === null) {
      this._user.add(null);
      return;
    }
    try {
      await this.logIn(stored.email, stored.password);
    } catch (e) {
      if (e instanceof WrongCredentialsException || e instanceof UserBlockedExcepion) {
        this._user.add(null);
        return;
      }
      throw e;
    }
  }

  /**
   * The provider's saved session, then the account's own document; a gone or blocked account is dropped.
   * Without a session the device record goes too: one an unsigned build left holds a password.
   */
  private async _restoreSession(auth: AuthPort): Promise<void> {
    const account = await auth.restoreSession();
    if (account === null) {
      if ((await this._localRepo.get()) !== null) await this._localRepo.set(null);
      this._user.add(null);
      return;
    }
    try {
      await this._publishOwnAccount(auth, account);
    } catch (e) {
      if (e instanceof WrongCredentialsException || e instanceof UserBlockedExcepion) {
        await this._localRepo.set(null);
        this._user.add(null);
        return;
      }
      throw e;
    }
  }

  /**
   * Mails the current account the provider's verification link (signed-in deployments; elsewhere the
   * code mail of `MailService` confirms an address).
   */
  async sendVerificationMail(): Promise<void> {
    const auth = this._requireAuth('sendVerificationMail');
    await auth.sendVerificationMail();
  }

  /**
   * Asks the provider to mail a password-reset link to `email` (signed-in deployments). It completes
   * alike whether the address has an account or not, so that no one learns which addresses do; no
   * password is read, stored or mailed.
   */
  async sendPasswordResetMail(email: string): Promise<void> {
    const auth = this._requireAuth('sendPasswordResetMail');
    try {
      await auth.sendPasswordResetMail(email);
    } catch (e) {
      if (e instanceof AuthError && e.code === 'user-not-found') return;
      throw e instanceof AuthError && e.code === 'too-many-requests' ? new TooManyAttemptsException() : e;
    }
  }

  private _requireAuth(operation: string): AuthPort {
    if (this._auth === null) throw new StateError(`UserService.${operation} needs a signed-in deployment`);
    return this._auth;
  }
}
