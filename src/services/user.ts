import { UserBadRequestException, UserBlockedExcepion, WrongCredentialsException } from '../exceptions/user';
import { isValidEmail } from '../global/extensions';
import { type Stream, StreamObject } from '../global/stream_object';
import { User } from '../models/user';
import type { UserLocalRepo } from './_repos/user_local_repo';
import type { UserRemoteRepo } from './_repos/user_remote_repo';

export class UserService {
  private readonly _user = new StreamObject<User | null>();

  constructor(
    private readonly _localRepo: UserLocalRepo,
    private readonly _remoteRepo: UserRemoteRepo,
  ) {}

  /** The current account, or null when logged out; reading it before start-up restored the state is an error. */
  get currentUser(): User | null {
    return this._user.value;
  }

  get userStream(): Stream<User | null> {
    return this._user.stream;
  }

  async logIn(email: string, password: string): Promise<void> {
    if (email === '' || password === '') throw new UserBadRequestException();
    const user = await this._remoteRepo.get(email, password);
    if (user === null) throw new WrongCredentialsException();
    if (!user.isActive) throw new UserBlockedExcepion();
    await this._localRepo.set(user);
    this._user.add(user);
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
    const user = new User({
      id: String(Date.now()),
      docId: '',
      email,
      createdOn: new Date(),
      isConfirmed: false,
      isAdmin: false,
      password,
      isActive: true,
      name,
    });
    const stored = await this._remoteRepo.add(user);
    await this._localRepo.set(stored);
    this._user.add(stored);
    return stored;
  }

  async confirmCurrentUser(): Promise<void> {
    const user = this._user.hasValue ? this._user.value : null;
    if (user === null) return;
    await this._remoteRepo.confirmUser(user.docId);
    await this.logIn(user.email, user.password);
  }

  async logOut(): Promise<void> {
    await this._localRepo.set(null);
    this._user.add(null);
  }

  async reloadLastLoggedInUser(): Promise<void> {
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
}
