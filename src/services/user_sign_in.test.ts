/**
 * The account operations of a signed-in deployment, on the in-memory sign-in provider: what each
 * operation asks of the provider and of the caller's own users document, and what it leaves behind
 * (session, device record, documents) when it fails.
 */
import {
  EmailNotVerifiedException,
  TooManyAttemptsException,
  UserBadRequestException,
  UserBlockedExcepion,
  UserExistsException,
  WrongCredentialsException,
} from '../exceptions/user';
import { StateError } from '../exceptions/exception';
import { User } from '../models/user';
import { AuthError } from '../platform/auth';
import { MemoryPreferences } from '../platform/preferences';
import { StoreError } from '../store';
import { MemoryDocumentStore } from '../store/embedded';
import { uniqueCollections } from '../testing/fixtures';
import { loggedPlaces, recordLoggedFailures } from '../testing/logged_failures';
import { MemoryAuth, MemoryAuthProvider } from '../testing/memory_auth';
import { RecordingStore } from '../testing/recording_store';
import { USER_PREFERENCE_KEY, UserLocalRepo } from './_repos/user_local_repo';
import { emailClaimId, emailClaimsCollectionName, UserRemoteRepo } from './_repos/user_remote_repo';
import { UserService } from './user';

/**
 * Nine characters, enough for register, which refuses the seven of 'short12' further down.
 */
const PASSWORD = 'password1';

// Set up before each test, since the failed-undo test compares loggedPlaces() with an exact list.
beforeEach(recordLoggedFailures);

/** One device (preferences, provider session) on one store; `restart()` is the same device started again. */
function world() {
  const collections = uniqueCollections();
  const memory = new MemoryDocumentStore();
  // The service's repository works through this wrapper, whose recorded queries the tests inspect.
  // Fixtures go to `memory` directly, so their own reads, such as users().get(), are not mistaken
  // for queries of the service.
  const store = new RecordingStore(memory);
  const provider = new MemoryAuthProvider();
  const preferences = new MemoryPreferences();
  // Builds a new auth port, repository and service over the same provider, preferences and store,
  // so what these hold is all that carries over from one start to the next.
  const start = () => {
    const auth = provider.port();
    const remote = new UserRemoteRepo(collections, store, { signIn: true });
    return { auth, remote, service: new UserService(new UserLocalRepo(preferences), remote, auth) };
  };
  const users = () => memory.collection(collections.usersName);
  /** A users document under `uid`, as provisioning or a migration leaves it. */
  const putAccount = async (uid: string, fields: Partial<Record<'isActive' | 'isConfirmed' | 'password', unknown>>) =>
    users()
      .doc(uid)
      .set({
        id: '1700000000009',
        email: 'sam@mail.co',
        name: 'Sam',
        password: '',
        isConfirmed: true,
        isAdmin: false,
        createdOn: 1_700_000_000_009,
        isActive: true,
        ...(fields as Record<string, never>),
      });
  // Spreads in a first start, so `w.service` is usable at once but has restored no user yet. Tests
  // of the start-up prepare the saved state and then call start() again for a fresh service.
  return { collections, memory, store, provider, preferences, start, users, putAccount, ...start() };
}

/** A provider account with a users document, signed out, as after a completed registration. */
async function existing(
  w: ReturnType<typeof world>,
  fields: Parameters<ReturnType<typeof world>['putAccount']>[1] = {},
) {
  const account = w.provider.addAccount('sam@mail.co', PASSWORD, { emailVerified: true });
  // The document is keyed by the provider's uid, which is what logIn finds it by; its `id` field
  // stays '1700000000009' and plays no part in the lookup.
  await w.putAccount(account.uid, fields);
  return account;
}

/**
 * Null as long as nothing was ever written, but '' once a record has been cleared; the
 * expectations below keep the two apart.
 */
const deviceRecord = (w: ReturnType<typeof world>) => w.preferences.getString(USER_PREFERENCE_KEY);

describe('logIn, signed in', () => {
  it('signs in, reads the own document by uid alone and keeps no password anywhere', async () => {
    const w = world();
    // The leftover password in the document must come out as '' in both the published user and the
    // device record.
    const account = await existing(w, { password: 'left-by-migration' });
    await w.service.logIn('Sam@Mail.co', PASSWORD);
    expect(w.service.currentUser).toMatchObject({ docId: account.uid, email: 'sam@mail.co', password: '' });
    expect(User.fromSharedPref(deviceRecord(w) ?? '')).toMatchObject({ docId: account.uid, password: '' });
    expect(w.provider.savedSession).toBe(account.uid);
    // A customer may read only their own document: no query of the collection.
    expect(w.store.queriesOf(w.collections.usersName)).toEqual([]);
  });

  // Each row gives a preparation, the address and password to try, and the expected error class. A
  // wrong password, an unknown address and a missing users document share one class, so the caller
  // cannot tell from it whether an address has an account.
  it.each<[string, (w: ReturnType<typeof world>) => Promise<unknown>, string, string, new () => Error]>([
    ['an empty password', (w) => existing(w), 'sam@mail.co', '', UserBadRequestException],
    ['a wrong password', (w) => existing(w), 'sam@mail.co', 'wrong-pass', WrongCredentialsException],
    ['an unknown address', (w) => existing(w), 'nobody@mail.co', PASSWORD, WrongCredentialsException],
    ['a blocked account', (w) => existing(w, { isActive: false }), 'sam@mail.co', PASSWORD, UserBlockedExcepion],
    [
      'an account without its users document',
      async (w) => w.provider.addAccount('sam@mail.co', PASSWORD),
      'sam@mail.co',
      PASSWORD,
      WrongCredentialsException,
    ],
    [
      'an account disabled by the operator',
      async (w) => w.putAccount(w.provider.addAccount('sam@mail.co', PASSWORD, { disabled: true }).uid, {}),
      'sam@mail.co',
      PASSWORD,
      UserBlockedExcepion,
    ],
    [
      'a provider refusing more attempts',
      async (w) => {
        await existing(w);
        // The allowance is used up beforehand, so even the correct password of this row is
        // refused.
        w.provider.failedAttempts = w.provider.attemptsAllowed;
      },
      'sam@mail.co',
      PASSWORD,
      TooManyAttemptsException,
    ],
  ])('%s fails with its account error and leaves no session, user or record', async (_c, prepare, email, pw, type) => {
    const w = world();
    await prepare(w);
    // Reading currentUser throws a StateError until a user or "no user" has been published.
    // Restoring without a saved session publishes null, which lets the check after the failed
    // logIn read it.
    await w.service.reloadLastLoggedInUser();
    // The document checks (blocked, missing) come after the provider has accepted the password, so
    // in those rows logIn has a session of its own to end before it rejects.
    await expect(w.service.logIn(email, pw)).rejects.toBeInstanceOf(type);
    expect(w.service.currentUser).toBeNull();
    expect(w.provider.savedSession).toBeNull();
    expect(deviceRecord(w)).toBeNull();
  });

  it('a store failure after the sign-in passes on and ends the session it opened', async () => {
    const w = world();
    await existing(w);
    await w.service.reloadLastLoggedInUser();
    const failure = new StoreError('unavailable', 'offline');
    // Set after existing() has written the document. The provider still accepts the password, and
    // the failure strikes at the read of the users document, when a session is already open.
    w.memory.failReads(w.collections.usersName, failure);
    // toBe asks for the very same error object: the store's failure is neither wrapped nor turned
    // into a credentials error.
    await expect(w.service.logIn('sam@mail.co', PASSWORD)).rejects.toBe(failure);
    expect(w.provider.savedSession).toBeNull();
    expect(w.service.currentUser).toBeNull();
  });

  it('counts the failed attempts of the provider, then says so', async () => {
    const w = world();
    await existing(w);
    // With two attempts allowed, the first and second wrong password are told as wrong credentials
    // and the third as too many attempts, though the password is the same in all three.
    w.provider.attemptsAllowed = 2;
    for (const type of [WrongCredentialsException, WrongCredentialsException, TooManyAttemptsException]) {
      await expect(w.service.logIn('sam@mail.co', 'wrong-pass')).rejects.toBeInstanceOf(type);
    }
  });
});

describe('register, signed in', () => {
  it('makes the provider account, then the users document under its uid with its claims, and no password', async () => {
    const w = world();
    const user = await w.service.register('Sam', 'Sam@mail.co', PASSWORD, PASSWORD);
    const account = w.provider.byEmail('sam@mail.co');
    expect(user).toMatchObject({ docId: account?.uid, email: 'Sam@mail.co', password: '', isConfirmed: false });
    expect((await w.users().doc(user.docId).get()).data()).toMatchObject({ password: '', id: user.id });
    // The claim is a document whose id is derived from the address. It lets a second registration
    // be refused without searching the users collection, which is why no query is expected at the
    // end of this test.
    const claim = await w.memory
      .collection(emailClaimsCollectionName(w.collections))
      .doc(emailClaimId('Sam@mail.co'))
      .get();
    expect(claim.data()).toEqual({ email: 'Sam@mail.co', userDocId: user.docId });
    expect(User.fromSharedPref(deviceRecord(w) ?? '')).toEqual(user);
    // The returned user is the published object itself, not an equal copy.
    expect(w.service.currentUser).toBe(user);
    expect(w.store.queriesOf(w.collections.usersName)).toEqual([]);
  });

  it.each<[string, (w: ReturnType<typeof world>) => Promise<unknown>, string, unknown]>([
    ['an address the provider holds in another case', async (w) => existing(w), 'SAM@mail.co', UserExistsException],
    [
      'an address whose claim another account holds',
      async (w) => {
        // Leaves a claim on the address that points to the first account's document. With the
        // provider emptied next, the new sign-in account can be made, and the refusal has to come
        // from the claim, after which that account must be removed again.
        await w.service.register('Old', 'sam@mail.co', PASSWORD, PASSWORD);
        // The provider account is gone (deleted by an operator) but the claim and document stay.
        w.provider.accounts.clear();
        // The first registration left its session open; it is dropped so that the null expected at
        // the end speaks for the refused registration alone.
        w.provider.savedSession = null;
      },
      'sam@mail.co',
      UserExistsException,
    ],
    [
      'a users document that cannot be written',
      async (w) => w.memory.failWrites(w.collections.usersName, new StoreError('permission-denied', 'refused')),
      'new@mail.co',
      StoreError,
    ],
  ])('%s is refused and leaves no new provider account or session', async (_c, prepare, email, type) => {
    const w = world();
    await prepare(w);
    // Taken after the preparation, because the rows start with different numbers of accounts and
    // documents; what counts is that the refused call changes neither.
    const accountsBefore = [...w.provider.accounts.keys()];
    const docsBefore = (await w.users().get()).size;
    await expect(w.service.register('Sam', email, PASSWORD, PASSWORD)).rejects.toBeInstanceOf(type as never);
    expect([...w.provider.accounts.keys()]).toEqual(accountsBefore);
    expect(w.provider.savedSession).toBeNull();
    // Counted through the memory store, where failWrites does not stop reads. An equal count shows
    // that no half-made users document stayed behind.
    expect((await w.users().get()).size).toBe(docsBefore);
  });

  it('refuses a short password before asking the provider', async () => {
    const w = world();
    // Both entries are the same, so a mismatch cannot be what is refused here; the length is.
    await expect(w.service.register('Sam', 'sam@mail.co', 'short12', 'short12')).rejects.toBeInstanceOf(
      UserBadRequestException,
    );
    expect(w.provider.accounts.size).toBe(0);
  });

  it('a failed undo still ends the new session, and the commit failure is what the caller sees', async () => {
    const w = world();
    const failure = new StoreError('unavailable', 'offline');
    // The provider account is made before the users document is written, so this failure leaves
    // register with an account to take back.
    w.memory.failWrites(w.collections.usersName, failure);
    // Makes the undo fail as well. The account then cannot be deleted, but the session on the
    // device still has to be ended.
    w.provider.failNext('deleteCurrentAccount', new AuthError('network-request-failed', 'offline'));
    await expect(w.service.register('Sam', 'sam@mail.co', PASSWORD, PASSWORD)).rejects.toBe(failure);
    expect(w.provider.savedSession).toBeNull();
    // The failed deletion is only logged, since the caller is given the commit failure; the exact
    // list also shows that nothing else was logged.
    expect(loggedPlaces()).toEqual(['UserService.register: deleting the new sign-in account']);
  });
});

describe('confirmCurrentUser, signed in', () => {
  it('writes the confirmation only once the provider reports the address verified', async () => {
    const w = world();
    const user = await w.service.register('Sam', 'sam@mail.co', PASSWORD, PASSWORD);
    // The provider's answer decides, not the call itself: as long as the address is unverified,
    // neither the document nor the current user may change.
    await expect(w.service.confirmCurrentUser()).rejects.toBeInstanceOf(EmailNotVerifiedException);
    expect((await w.users().doc(user.docId).get()).data()?.isConfirmed).toBe(false);
    expect(w.service.currentUser?.isConfirmed).toBe(false);

    // Stands for the user following the link in the mail. The same service has to notice it on the
    // next call, without a new sign-in.
    w.provider.verify('sam@mail.co');
    await w.service.confirmCurrentUser();
    expect((await w.users().doc(user.docId).get()).data()?.isConfirmed).toBe(true);
    expect(w.service.currentUser).toMatchObject({ isConfirmed: true, password: '' });
    // The flag lives in three places, the document, the current user and the device record, and a
    // confirmation has to reach all of them.
    expect(User.fromSharedPref(deviceRecord(w) ?? '').isConfirmed).toBe(true);
  });

  it('mails the provider verification link to the signed-in account', async () => {
    const w = world();
    await w.service.register('Sam', 'sam@mail.co', PASSWORD, PASSWORD);
    await w.service.sendVerificationMail();
    // The exact list also shows that register sends no mail by itself; the single entry comes from
    // sendVerificationMail.
    expect(w.provider.mails).toEqual([{ kind: 'verify', to: 'sam@mail.co' }]);
  });
});

describe('start-up restore and logOut, signed in', () => {
  it.each<[string, Parameters<typeof existing>[1], boolean]>([
    ['an active account', {}, true],
    ['a blocked account', { isActive: false }, false],
  ])('the saved session of %s restores it (or drops it, signed out)', async (_c, fields, restored) => {
    const w = world();
    const account = await existing(w, fields);
    // existing() leaves the device signed out, so the session of an earlier run is put in by hand
    // before the new start.
    w.provider.savedSession = account.uid;
    const { service } = w.start();
    await service.reloadLastLoggedInUser();
    // The `?? null` turns the undefined of a missing user into null, so one comparison serves both
    // rows.
    expect(service.currentUser?.docId ?? null).toBe(restored ? account.uid : null);
    expect(w.provider.savedSession).toBe(restored ? account.uid : null);
  });

  it('a session whose users document is gone starts signed out', async () => {
    const w = world();
    // No putAccount here: the session names a uid under which the users collection holds nothing.
    w.provider.savedSession = w.provider.addAccount('sam@mail.co', PASSWORD).uid;
    const { service } = w.start();
    await service.reloadLastLoggedInUser();
    expect(service.currentUser).toBeNull();
    expect(w.provider.savedSession).toBeNull();
  });

  it('no saved session is no user, whatever the device record says', async () => {
    const w = world();
    await w.service.register('Sam', 'sam@mail.co', PASSWORD, PASSWORD);
    // Takes away the session but leaves the device record that register wrote, so the two disagree
    // and the session has to win.
    w.provider.savedSession = null;
    const { service } = w.start();
    await service.reloadLastLoggedInUser();
    expect(service.currentUser).toBeNull();
  });

  it('clears the device record an unsigned build left, password and all, when there is no session', async () => {
    const w = world();
    const left = new User({
      id: '1700000000009',
      docId: 'old-doc',
      email: 'sam@mail.co',
      name: 'Sam',
      password: 'the-old-password',
      isConfirmed: true,
      isAdmin: false,
      createdOn: new Date(1_700_000_000_009),
      isActive: true,
    });
    // Written under the same preference key the new service uses, so the start-up meets the old
    // record with its password in it.
    await new UserLocalRepo(w.preferences).set(left);
    const { service } = w.start();
    await service.reloadLastLoggedInUser();
    expect(service.currentUser).toBeNull();
    // The password must not stay on the device, so checking currentUser alone would not be enough.
    expect(w.preferences.getString(USER_PREFERENCE_KEY)).toBe('');
  });

  it('a store failure passes on, publishes nothing and keeps the session for the next start', async () => {
    const w = world();
    const account = await existing(w);
    w.provider.savedSession = account.uid;
    const failure = new StoreError('unavailable', 'offline');
    // An unreachable store does not tell whether the account is blocked or gone, so the session
    // may not be dropped as in those cases.
    w.memory.failReads(w.collections.usersName, failure);
    const { service } = w.start();
    await expect(service.reloadLastLoggedInUser()).rejects.toBe(failure);
    // Throwing, where null would mean "signed out": after the failed restore neither state is
    // known.
    expect(() => service.currentUser).toThrow(StateError);
    expect(w.provider.savedSession).toBe(account.uid);
  });

  it('logOut ends the provider session and clears the device record; a failed sign-out changes nothing', async () => {
    const w = world();
    await w.service.register('Sam', 'sam@mail.co', PASSWORD, PASSWORD);
    // Affects the next signOut only, so the second logOut below goes through. The provider is
    // asked first; had the record or user been cleared before, the failed call would leave the
    // device half signed out.
    w.provider.failNext('signOut', new AuthError('network-request-failed', 'offline'));
    await expect(w.service.logOut()).rejects.toBeInstanceOf(AuthError);
    expect(w.service.currentUser).not.toBeNull();
    await w.service.logOut();
    expect(w.provider.savedSession).toBeNull();
    // Cleared means an empty string, not a removed key.
    expect(deviceRecord(w)).toBe('');
    expect(w.service.currentUser).toBeNull();
  });
});

describe('password recovery, signed in', () => {
  // Each row gives the address, an optional preparation and the number of reset mails expected.
  // The call resolves in every row, so a caller cannot learn from it whether an address has an
  // account.
  it.each<[string, string, ((p: MemoryAuthProvider) => void) | null, number]>([
    ['an address with an account', 'sam@mail.co', null, 1],
    ['an address without one', 'nobody@mail.co', null, 0],
    [
      'a provider that tells unknown addresses apart',
      'nobody@mail.co',
      (p) => p.failNext('sendPasswordResetMail', new AuthError('user-not-found', 'auth/user-not-found')),
      0,
    ],
  ])('%s completes alike', async (_c, address, prepare, mails) => {
    const w = world();
    await existing(w);
    prepare?.(w.provider);
    await expect(w.service.sendPasswordResetMail(address)).resolves.toBeUndefined();
    expect(w.provider.mails.filter((m) => m.kind === 'reset')).toHaveLength(mails);
    // No query of any collection: whether the address is known is left to the provider.
    expect(w.store.queries).toEqual([]);
  });

  it('passes on a provider that refuses more mails as too many attempts', async () => {
    const w = world();
    // Unlike 'user-not-found', which is swallowed, this code says nothing about the address and is
    // translated into the app's own exception.
    w.provider.failNext('sendPasswordResetMail', new AuthError('too-many-requests', 'auth/too-many-requests'));
    await expect(w.service.sendPasswordResetMail('sam@mail.co')).rejects.toBeInstanceOf(TooManyAttemptsException);
  });
});

describe('the repository of a signed-in deployment', () => {
  it.each([
    ['get', (r: UserRemoteRepo) => r.get('sam@mail.co', PASSWORD)],
    ['getPasswordByEmail', (r: UserRemoteRepo) => r.getPasswordByEmail('sam@mail.co')],
  ])('has no %s: it would read passwords or query the collection', async (_c, run) => {
    const w = world();
    await expect(run(w.remote)).rejects.toBeInstanceOf(StateError);
    // The refusal comes before the store is touched, not as a result of what a query returned.
    expect(w.store.queries).toEqual([]);
  });

  it('a service and a repository that disagree on the sign-in are a program error', () => {
    const w = world();
    // Two mismatches, both refused in the constructor: here the repository expects a sign-in but
    // no auth is given, and below an auth is given to a repository made without `signIn`.
    expect(() => new UserService(new UserLocalRepo(w.preferences), w.remote)).toThrow(StateError);
    const plain = new UserRemoteRepo(w.collections, w.store);
    expect(() => new UserService(new UserLocalRepo(w.preferences), plain, new MemoryAuth())).toThrow(StateError);
  });
});
