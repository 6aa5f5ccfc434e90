/*
 * Runs the account repository against each store that `describeEachStore` supplies, covering
 * registration, lookups, status changes and the customer list, without the signed-in option. Tests
 * often read or write the collections directly, beside the repository, to see the raw documents or
 * to plant records that `add` would not make. The central rule is that one address and one id each
 * belong to a single account, even when clients register at the same moment. A last test, on a
 * recording memory store, fixes which query `add` sends.
 */
import { UserExistsException } from '../../exceptions/user';
import { User } from '../../models/user';
import { MemoryDocumentStore } from '../../store/embedded';
import { uniqueCollections } from '../../testing/fixtures';
import { RecordingStore } from '../../testing/recording_store';
import { describeEachStore } from '../../testing/store_cases';
import { emailClaimId, emailClaimsCollectionName, idClaimsCollectionName, UserRemoteRepo } from './user_remote_repo';

let registrations = 0;

/** A new account; each gets its own id (registration instants differ), as registration makes them. */
function newUser(email: string, overrides: Partial<ConstructorParameters<typeof User>[0]> = {}): User {
  // `add` refuses a taken id, so accounts with different addresses still need different ids. The
  // first call gives 1714567890124.
  registrations += 1;
  return new User({
    id: String(1714567890123 + registrations),
    docId: '',
    email,
    createdOn: new Date(1714567890123),
    isConfirmed: false,
    isAdmin: false,
    password: 'password1',
    isActive: true,
    name: 'Sam',
    ...overrides,
  });
}

describe('emailClaimId', () => {
  // Hex keeps "/" and ".." out of the document id. The emoji is the surrogate pair D83D DE00,
  // joined to 0x10000 + (0x3D << 10) + 0x200 = 0x1F600 before it is encoded as four bytes;
  // encoding each half alone would give six.
  it.each([
    ['a@b.co', '6140622e636f'],
    ['Ä/..', 'c3842f2e2e'],
    ['😀', 'f09f9880'],
  ])('encodes %j as the hex of its UTF-8 bytes', (email, hex) => {
    expect(emailClaimId(email)).toBe(hex);
  });

  it('tells addresses apart that differ only in case', () => {
    expect(emailClaimId('A@b.co')).not.toBe(emailClaimId('a@b.co'));
  });
});

describeEachStore('UserRemoteRepo', (current) => {
  // The exact sizes expected below hold only while a test's collections have names of their own.
  function setUp() {
    const collections = uniqueCollections();
    return { collections, repo: new UserRemoteRepo(collections, current().store) };
  }

  it('adds an account in the users document format and reads it back with its document id', async () => {
    const { repo } = setUp();
    const user = newUser('sam@mail.co');
    const stored = await repo.add(user);
    // The empty `docId` passed in is ignored here; `add` makes a new document id.
    expect(stored.docId).toMatch(/^[A-Za-z0-9]{20}$/);
    const data = (await repo.collection.doc(stored.docId).get()).data();
    expect(data).toEqual(user.toFireBase());
    // `toEqual` on objects ignores the order of keys, so the key list is compared as well.
    expect(Object.keys(data!)).toEqual([
      'id',
      'email',
      'name',
      'password',
      'isConfirmed',
      'isAdmin',
      'createdOn',
      'isActive',
    ]);
    expect(stored.toFireBase()).toEqual(user.toFireBase());
  });

  it('refuses a second account with the same e-mail but accepts one differing in case', async () => {
    const { repo } = setUp();
    await repo.add(newUser('sam@mail.co'));
    // The id and password differ from the first account's, so the address alone causes the
    // refusal.
    await expect(repo.add(newUser('sam@mail.co', { password: 'other pass' }))).rejects.toBeInstanceOf(
      UserExistsException,
    );
    await repo.add(newUser('Sam@mail.co'));
    expect((await repo.collection.get()).docs.map((d) => d.data().email).sort()).toEqual([
      'Sam@mail.co',
      'sam@mail.co',
    ]);
  });

  it('claims the id with the account and refuses a second account with the same id', async () => {
    const { collections, repo } = setUp();
    const stored = await repo.add(newUser('sam@mail.co', { id: '1714567890999' }));
    const claim = await current().store.collection(idClaimsCollectionName(collections)).doc('1714567890999').get();
    expect(claim.data()).toEqual({ id: '1714567890999', userDocId: stored.docId });
    // The address is new, so both e-mail checks pass and the id claim is what stops the
    // transaction, before its first `set`.
    await expect(repo.add(newUser('other@mail.co', { id: '1714567890999' }))).rejects.toThrow(
      /id 1714567890999 is taken/,
    );
    expect((await repo.collection.get()).docs.map((d) => d.data().email)).toEqual(['sam@mail.co']);
  });

  it('refuses an e-mail held by an account that has no claim document', async () => {
    const { repo } = setUp();
    // Written past `add`, so no claim exists and only the counting query can notice the address.
    await repo.collection.add(newUser('old@mail.co').toFireBase());
    await expect(repo.add(newUser('old@mail.co'))).rejects.toBeInstanceOf(UserExistsException);
    expect((await repo.collection.get()).size).toBe(1);
  });

  it('leaves exactly one account after 10 simultaneous registrations of one e-mail', async () => {
    const { collections } = setUp();
    const clients = await Promise.all(Array.from({ length: 10 }, () => current().client()));
    // Several clients may count zero accounts before one commits, so the claim read inside the
    // transaction has to decide. `allSettled` waits for the losers too, instead of stopping at the
    // first rejection.
    const results = await Promise.allSettled(
      clients.map((c, i) => new UserRemoteRepo(collections, c).add(newUser('race@mail.co', { name: `n${i}` }))),
    );
    const won = results.filter((r) => r.status === 'fulfilled');
    const lost = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(won).toHaveLength(1);
    for (const r of lost) expect(r.reason).toBeInstanceOf(UserExistsException);
    const users = await new UserRemoteRepo(collections, current().store).collection.get();
    expect(users.size).toBe(1);
    const claim = await current()
      .store.collection(emailClaimsCollectionName(collections))
      .doc(emailClaimId('race@mail.co'))
      .get();
    // The claim must point at the surviving account, not at the document id a losing attempt had
    // chosen.
    expect(claim.data()).toEqual({ email: 'race@mail.co', userDocId: users.docs[0].id });
  }, 60000);

  it('finds an account only by its exact e-mail and password', async () => {
    const { repo } = setUp();
    const stored = await repo.add(newUser('sam@mail.co'));
    expect((await repo.get('sam@mail.co', 'password1'))?.docId).toBe(stored.docId);
    // The trailing space matters: neither the password nor the address is trimmed or folded before
    // the query.
    expect(await repo.get('sam@mail.co', 'password1 ')).toBeNull();
    expect(await repo.get('SAM@mail.co', 'password1')).toBeNull();
  });

  it('looks accounts up by id, document id and e-mail', async () => {
    const { repo } = setUp();
    const stored = await repo.add(newUser('sam@mail.co', { id: '42' }));
    expect((await repo.getById('42'))?.email).toBe('sam@mail.co');
    expect(await repo.getById('43')).toBeNull();
    expect((await repo.getByDocId(stored.docId))?.id).toBe('42');
    // A lookup that finds nothing gives null, while the status changes below reject for a missing
    // account.
    expect(await repo.getByDocId('missing')).toBeNull();
    expect(await repo.getPasswordByEmail('sam@mail.co')).toBe('password1');
    expect(await repo.getPasswordByEmail('nobody@mail.co')).toBeNull();
  });

  it('confirms, blocks and unblocks by changing one field each', async () => {
    const { repo } = setUp();
    const stored = await repo.add(newUser('sam@mail.co'));
    // Reads the raw document, so a field changed by accident would show up as well.
    const read = async () => (await repo.collection.doc(stored.docId).get()).data();
    await repo.confirmUser(stored.docId);
    expect(await read()).toEqual({ ...stored.toFireBase(), isConfirmed: true });
    await repo.blockUser(stored.docId);
    // The steps build on each other: `isConfirmed` stays true from the first one.
    expect(await read()).toEqual({ ...stored.toFireBase(), isConfirmed: true, isActive: false });
    await repo.unblockUser(stored.docId);
    expect(await read()).toEqual({ ...stored.toFireBase(), isConfirmed: true, isActive: true });
  });

  it.each(['confirmUser', 'blockUser', 'unblockUser'] as const)(
    '%s of a missing account fails with not-found',
    async (operation) => {
      const { repo } = setUp();
      // `update` needs an existing document; a plain `set` would create a stray one, which the
      // size check would catch.
      await expect(repo[operation]('missing')).rejects.toMatchObject({ code: 'not-found' });
      expect((await repo.collection.get()).size).toBe(0);
    },
  );

  it('lists customers, all of them or those with exactly one e-mail', async () => {
    const { repo } = setUp();
    await repo.add(newUser('a@mail.co'));
    await repo.add(newUser('b@mail.co'));
    // Stored directly, with no claims, which the list does not consult; `isAdmin` alone keeps this
    // account out of it.
    await repo.collection.add(newUser('boss@mail.co', { isAdmin: true }).toFireBase());
    const emails = async (email: string | null) => (await repo.getAllUsers(email)).map((u) => u.email).sort();
    // Both the empty string and null mean no e-mail filter.
    expect(await emails('')).toEqual(['a@mail.co', 'b@mail.co']);
    expect(await emails(null)).toEqual(['a@mail.co', 'b@mail.co']);
    expect(await emails('b@mail.co')).toEqual(['b@mail.co']);
    // The e-mail filter narrows the customer filter and does not replace it, so an admin's address
    // finds nobody.
    expect(await emails('boss@mail.co')).toEqual([]);
  });

  it('fails a list read on one malformed users document', async () => {
    const { repo } = setUp();
    await repo.add(newUser('a@mail.co'));
    // The spread comes first, so the text replaces the valid `createdOn`. The list is converted
    // without a catch, and one bad document rejects the whole read instead of being skipped.
    await repo.collection.add({ ...newUser('b@mail.co').toFireBase(), createdOn: 'yesterday' });
    await expect(repo.getAllUsers('')).rejects.toThrow(/createdOn/);
  });
});

it('checks the e-mail with a counting query before claiming it', async () => {
  const collections = uniqueCollections();
  const store = new RecordingStore(new MemoryDocumentStore());
  await new UserRemoteRepo(collections, store).add(newUser('sam@mail.co'));
  // The transaction's reads go by document reference and must add no query on the users
  // collection. The recorded filters hold field and operator, not the address.
  expect(store.queriesOf(collections.usersName).map((q) => [q.kind, q.filters])).toEqual([
    ['count', [{ field: 'email', op: '==' }]],
  ]);
});
