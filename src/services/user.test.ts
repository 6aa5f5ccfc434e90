/*
 * Checks the user service end to end over an in-memory document store and in-memory device
 * preferences, with no sign-in provider, so accounts are matched by e-mail and password in the
 * store. Each test builds its own service through `setUp`, drives it with public calls, then
 * compares three places that must agree: the current user, the device record and what the stream
 * delivers. Restart tests put a second service over the first one's preferences, because a
 * restored login depends on the device record and the store together.
 */
import { StateError } from '../exceptions/exception';
import {
  UserBadRequestException,
  UserBlockedExcepion,
  UserExistsException,
  WrongCredentialsException,
} from '../exceptions/user';
import type { User } from '../models/user';
import { MemoryPreferences } from '../platform/preferences';
import { StoreError } from '../store';
import { MemoryDocumentStore } from '../store/embedded';
import { uniqueCollections, fakeClock } from '../testing/fixtures';
import { RecordingStore } from '../testing/recording_store';
import { USER_PREFERENCE_KEY, UserLocalRepo } from './_repos/user_local_repo';
import { UserRemoteRepo } from './_repos/user_remote_repo';
import { UserService } from './user';

// `published` waits on a real `setTimeout`; fake timers left on by one test would keep it from
// ever resolving in a later one.
afterEach(() => jest.useRealTimers());

/**
 * Passing `preferences` lets a test start with a device record already in place. `UserService`
 * gets no third argument, so `_auth` is null and `logIn` asks the remote repository for the e-mail
 * and password pair.
 */
function setUp(preferences = new MemoryPreferences()) {
  const collections = uniqueCollections();
  const store = new RecordingStore(new MemoryDocumentStore());
  const remote = new UserRemoteRepo(collections, store);
  const local = new UserLocalRepo(preferences);
  const service = new UserService(local, remote);
  return { collections, store, remote, local, preferences, service };
}

/** The values a listener of the stream receives once pending deliveries have run. */
async function published(service: UserService): Promise<(User | null)[]> {
  const seen: (User | null)[] = [];
  const stop = service.userStream.subscribe((u) => seen.push(u));
  // A zero-delay timer runs after the promise callbacks already queued, so a value delivered that
  // way arrives before `stop` ends the subscription.
  await new Promise((resolve) => setTimeout(resolve, 0));
  stop();
  return seen;
}

/**
 * The defaults pass the checks in `register` (`password1` has 9 characters, the minimum is 8).
 * Calling this twice on one service reuses the same e-mail, which the duplicate test relies on.
 */
async function registered(service: UserService, email = 'sam@mail.co', password = 'password1') {
  return service.register('Sam', email, password, password);
}

describe('UserService', () => {
  it('has no current user before the restore, and a listener then receives nothing', async () => {
    const { service } = setUp();
    expect(() => service.currentUser).toThrow(StateError);
    expect(await published(service)).toEqual([]);
    await service.reloadLastLoggedInUser();
    expect(service.currentUser).toBeNull();
    // The null was published before this listener subscribed, so the stream replays its latest
    // value. Null here means logged out, unlike the state before the restore, where reading
    // `currentUser` throws.
    expect(await published(service)).toEqual([null]);
  });

  describe('register', () => {
    // The 7-character password is repeated as its own confirmation, so only the length check can
    // refuse that row.
    it.each([
      ['an empty name', '', 'a@mail.co', 'password1', 'password1'],
      ['an empty confirmation', 'Sam', 'a@mail.co', 'password1', ''],
      ['a confirmation with a trailing space', 'Sam', 'a@mail.co', 'password1', 'password1 '],
      ['a 7-character password', 'Sam', 'a@mail.co', 'passwor', 'passwor'],
      ['an invalid e-mail', 'Sam', 'a@mail', 'password1', 'password1'],
      ['a leading space in the e-mail', 'Sam', ' a@mail.co', 'password1', 'password1'],
    ])('refuses %s without touching the store', async (_case, name, email, password, confirmation) => {
      const { service, store } = setUp();
      await expect(service.register(name, email, password, confirmation)).rejects.toBeInstanceOf(
        UserBadRequestException,
      );
      expect(store.queries).toEqual([]);
    });

    it('stores a new unconfirmed customer stamped with the clock, logs it in and keeps it on the device', async () => {
      const { service, preferences } = setUp();
      // `register` reads the clock separately for `id` and `createdOn`, and the expectations read
      // it again later; they match only while the clock stands still.
      fakeClock(new Date(2024, 4, 1, 13, 45, 10, 123));
      // `password` has exactly 8 characters, the shortest length accepted.
      const user = await service.register('Sam', 'sam@mail.co', 'password', 'password');
      expect(user).toMatchObject({
        id: String(Date.now()),
        email: 'sam@mail.co',
        isConfirmed: false,
        isAdmin: false,
        isActive: true,
      });
      expect(user.createdOn.getTime()).toBe(Date.now());
      expect(user.docId).not.toBe('');
      expect(service.currentUser).toBe(user);
      expect(preferences.getString(USER_PREFERENCE_KEY)).toBe(user.toSharedPref());
    });

    it('refuses an e-mail already registered and changes no state', async () => {
      const { service, preferences } = setUp();
      const first = await registered(service);
      await expect(registered(service)).rejects.toBeInstanceOf(UserExistsException);
      // The remote `add` throws before `register` reaches the device write and the publish, so the
      // first login stays in both places.
      expect(service.currentUser).toBe(first);
      expect(preferences.getString(USER_PREFERENCE_KEY)).toBe(first.toSharedPref());
    });
  });

  describe('logIn', () => {
    it.each([
      ['', 'password1'],
      ['sam@mail.co', ''],
    ])('refuses e-mail %j with password %j without touching the store', async (email, password) => {
      const { service, store } = setUp();
      await expect(service.logIn(email, password)).rejects.toBeInstanceOf(UserBadRequestException);
      expect(store.queries).toEqual([]);
    });

    it('accepts a short password that matches an account', async () => {
      const { service, remote } = setUp();
      // Written straight into the collection because `register` would refuse a 3-character
      // password. `logIn` checks only that both values are non-empty.
      await remote.collection.add({
        id: '1',
        email: 'old@mail.co',
        name: 'Old',
        password: 'abc',
        isConfirmed: true,
        isAdmin: false,
        createdOn: 1,
        isActive: true,
      });
      await service.logIn('old@mail.co', 'abc');
      expect(service.currentUser?.email).toBe('old@mail.co');
    });

    it('tells a wrong password from a blocked account and keeps the state of both', async () => {
      const { service, remote, preferences } = setUp();
      const user = await registered(service);
      await service.logOut();
      await remote.blockUser(user.docId);
      // The account is already blocked here, yet a wrong password still reports wrong credentials:
      // the lookup finds no user before `isActive` is examined. Only the right password reveals
      // the block.
      await expect(service.logIn('sam@mail.co', 'wrong pass')).rejects.toBeInstanceOf(WrongCredentialsException);
      await expect(service.logIn('sam@mail.co', 'password1')).rejects.toBeInstanceOf(UserBlockedExcepion);
      expect(service.currentUser).toBeNull();
      expect(preferences.getString(USER_PREFERENCE_KEY)).toBe('');
    });
  });

  it('confirms the current account and publishes it read back from the store', async () => {
    const { service } = setUp();
    await registered(service);
    // Without a provider, confirming marks the stored document and then logs in again with the
    // e-mail and password of the current user, which is how the fresh record gets published.
    await service.confirmCurrentUser();
    expect(service.currentUser?.isConfirmed).toBe(true);
    expect(await published(service)).toEqual([service.currentUser]);
  });

  it('logs out by writing the empty text and publishing none', async () => {
    const { service, preferences } = setUp();
    await registered(service);
    await service.logOut();
    expect(preferences.getString(USER_PREFERENCE_KEY)).toBe('');
    expect(service.currentUser).toBeNull();
  });

  describe('reloadLastLoggedInUser', () => {
    it('restores the device account read fresh from the store', async () => {
      const first = setUp();
      const user = await registered(first.service);
      // Confirming through the repository bypasses the service, so the device record still says
      // unconfirmed and only a read from the store can yield true.
      await first.remote.confirmUser(user.docId);
      const restarted = new UserService(new UserLocalRepo(first.preferences), first.remote);
      await restarted.reloadLastLoggedInUser();
      expect(restarted.currentUser?.isConfirmed).toBe(true);
      // The restore goes through `logIn`, which rewrites the device record with the fresh account.
      expect(first.preferences.getString(USER_PREFERENCE_KEY)).toBe(restarted.currentUser?.toSharedPref());
    });

    it('drops a blocked account silently and keeps its device record', async () => {
      const first = setUp();
      const user = await registered(first.service);
      await first.remote.blockUser(user.docId);
      const restarted = new UserService(new UserLocalRepo(first.preferences), first.remote);
      await restarted.reloadLastLoggedInUser();
      expect(restarted.currentUser).toBeNull();
      // The restore publishes null without clearing the device, so a later start tries the same
      // account again.
      expect(first.preferences.getString(USER_PREFERENCE_KEY)).toBe(user.toSharedPref());
    });

    // The last two texts are valid JSON but not a user record, so parsing alone is not enough to
    // accept one. The text itself is left as it was.
    it.each(['not json', '{"id":1}', '[]'])('reads the corrupt record %j as no user', async (text) => {
      const { service, preferences } = setUp(new MemoryPreferences({ [USER_PREFERENCE_KEY]: text }));
      await service.reloadLastLoggedInUser();
      expect(service.currentUser).toBeNull();
      expect(preferences.getString(USER_PREFERENCE_KEY)).toBe(text);
    });

    it('passes a store failure on and publishes nothing', async () => {
      const first = setUp();
      await registered(first.service);
      const store = new MemoryDocumentStore();
      const failure = new StoreError('unavailable', 'offline');
      store.failReads(first.collections.usersName, failure);
      const restarted = new UserService(
        new UserLocalRepo(first.preferences),
        new UserRemoteRepo(first.collections, store),
      );
      // The restore turns only wrong credentials and a blocked account into a logged-out state;
      // anything else is rethrown as the same object, hence `toBe`.
      await expect(restarted.reloadLastLoggedInUser()).rejects.toBe(failure);
      // Still throwing, rather than null, shows that an unreachable store is not mistaken for a
      // logout.
      expect(() => restarted.currentUser).toThrow(StateError);
    });
  });
});
