import { TransactionStatus, type Transaction } from '../models/transaction';
import {
  Bytes,
  StoreError,
  type CollectionReference,
  type DocumentStore,
  type StoreTransaction,
  Timestamp,
} from '../store';
import { MemoryDocumentStore } from '../store/embedded';
import { RecordingStore } from '../testing/recording_store';
import { describeEachStore } from '../testing/store_cases';
import { sampleTransaction, uniqueCollections, fakeClock } from '../testing/fixtures';
import { noticeId, type MailDocument } from './mail';
import { DocumentReceiptStore, RECEIPT_MAX_BYTES, ReceiptRefusedError, receiptsCollectionName } from './receipts';
import {
  DecisionRefusedError,
  FirebaseTransactionsService,
  KEY_TAKEN_ATTEMPTS,
  OpenRequestError,
  PaymentRefusedError,
  keyClaimsCollectionName,
  openRequestsCollectionName,
} from './transactions';

const DAY = 24 * 60 * 60 * 1000;

/** A receipt as the device sends one: 3000 bytes of a JPEG. */
const receipt = {
  contentType: 'image/jpeg',
  bytes: Bytes.fromUint8Array(Uint8Array.from({ length: 3000 }, (_, i) => (i * 13) & 0xff)),
} as const;

/** Polls until `read` gives `expected` (a live listener answers after its own round trip). */
async function waitForValue<T>(read: () => T, expected: T, timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (JSON.stringify(read()) !== JSON.stringify(expected)) {
    if (Date.now() > end) expect(read()).toEqual(expected);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

afterEach(() => jest.useRealTimers());

/** A request stored as it is, past the filing's checks: fixtures of a customer's history. */
async function seed(requests: CollectionReference, transaction: Transaction): Promise<string> {
  return (await requests.add(transaction.toDataModel())).id;
}

/** A notice as the mail service composes one; the service stores it as given. */
const notice = (subject: string): MailDocument => ({
  to: 'customer@example.com',
  timestamp: '2024-05-01T12:00:00.000',
  message: { subject, text: '', html: '<p>' + subject + '</p>' },
});

/**
 * Has the store's next transaction run its work twice and commit both, as the SDK does when a commit's answer
 * is lost after the server applied it: the second run meets the state the first one wrote. Returns the spy.
 */
function runNextTransactionTwice(store: DocumentStore) {
  const run = store.runTransaction.bind(store);
  return jest.spyOn(store, 'runTransaction').mockImplementationOnce(async (work) => {
    await run(work);
    return run(work);
  });
}

/**
 * Has the store's next transaction commit and then fail with `code`, as when every answer to a commit is lost and
 * the SDK gives up: the store holds the write, the caller sees a failure.
 */
function loseNextAnswer(store: DocumentStore, code: 'unavailable' | 'deadline-exceeded') {
  const run = store.runTransaction.bind(store);
  return jest.spyOn(store, 'runTransaction').mockImplementationOnce(async (work) => {
    await run(work);
    throw new StoreError(code, 'no answer');
  });
}

describe('getNewKey against a store that refuses the counter', () => {
  const collections = uniqueCollections();
  const refused = new StoreError('permission-denied', 'Missing or insufficient permissions.');

  it('tries again, with backoff, when the refused counter had moved meanwhile', async () => {
    const store = new MemoryDocumentStore();
    const counter = store.collection(collections.countersName).doc(collections.transactionsName);
    await counter.set({ counter: 7 });
    const service = new FirebaseTransactionsService(collections, store, { attempts: 5, baseDelayMs: 1, maxDelayMs: 5 });
    // The first commit is refused because another client moved the counter to 8 meanwhile.
    const run = store.runTransaction.bind(store);
    let calls = 0;
    jest.spyOn(store, 'runTransaction').mockImplementation(async (work) => {
      calls += 1;
      if (calls > 1) return run(work);
      // The work reads 7; its write is refused, as the other client's 8 is what the rules see.
      const discarding: StoreTransaction = {
        get: (ref) => ref.get(),
        set: () => discarding,
        update: () => discarding,
        delete: () => discarding,
      };
      await work(discarding);
      await counter.set({ counter: 8 });
      throw refused;
    });
    expect(await service.getNewKey()).toMatch(/^[A-Z]{3}9$/);
    expect(calls).toBe(2);
  });

  it('fails at once when the refused counter had not moved: the store refuses the write itself', async () => {
    const store = new MemoryDocumentStore();
    await store.collection(collections.countersName).doc(collections.transactionsName).set({ counter: 7 });
    store.failWrites(collections.countersName, refused);
    const service = new FirebaseTransactionsService(collections, store, { attempts: 5, baseDelayMs: 1, maxDelayMs: 5 });
    const spy = jest.spyOn(store, 'runTransaction');
    await expect(service.getNewKey()).rejects.toBe(refused);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('gives up after the set number of tries', async () => {
    const store = new MemoryDocumentStore();
    const counter = store.collection(collections.countersName).doc(collections.transactionsName);
    await counter.set({ counter: 1 });
    const service = new FirebaseTransactionsService(collections, store, { attempts: 3, baseDelayMs: 1, maxDelayMs: 5 });
    // Each try is refused after another client moved the counter on.
    const discarding: StoreTransaction = {
      get: (ref) => ref.get(),
      set: () => discarding,
      update: () => discarding,
      delete: () => discarding,
    };
    const spy = jest.spyOn(store, 'runTransaction').mockImplementation(async (work) => {
      await work(discarding);
      const value = (await counter.get()).data()!.counter as number;
      await counter.set({ counter: value + 1 });
      throw refused;
    });
    await expect(service.getNewKey()).rejects.toBe(refused);
    expect(spy).toHaveBeenCalledTimes(3);
  });
});

describeEachStore('FirebaseTransactionsService', (current) => {
  function setUp() {
    const collections = uniqueCollections();
    const { store } = current();
    const service = new FirebaseTransactionsService(collections, store);
    const counter = () => store.collection(collections.countersName).doc(collections.transactionsName);
    const requests = store.collection(collections.transactionsName);
    const mail = async () =>
      Object.fromEntries((await store.collection(collections.mailName).get()).docs.map((d) => [d.id, d.data()]));
    const receipts = async () =>
      Object.fromEntries(
        (await store.collection(receiptsCollectionName(collections)).get()).docs.map((d) => [d.id, d.data()]),
      );
    return { collections, store, service, counter, requests, mail, receipts };
  }

  describe('getNewKey', () => {
    it('takes the next counter value and prefixes three capital letters', async () => {
      const { service, counter } = setUp();
      await counter().set({ counter: 41 });
      expect(await service.getNewKey()).toMatch(/^[A-Z]{3}42$/);
      expect((await counter().get()).data()).toEqual({ counter: 42 });
    });

    it.each([
      ['the counter document is missing', null],
      ['the counter field is missing', { other: 1 }],
    ])('fails and writes nothing when %s', async (_title, document) => {
      const { service, counter } = setUp();
      if (document) await counter().set(document);
      await expect(service.getNewKey()).rejects.toThrow(/counter/);
      expect((await counter().get()).data()).toEqual(document ?? undefined);
    });

    it('gives 20 clients taking keys at once 20 distinct numbers', async () => {
      const { collections, counter } = setUp();
      await counter().set({ counter: 0 });
      const clients = await Promise.all(Array.from({ length: 20 }, () => current().client()));
      const keys = await Promise.all(clients.map((c) => new FirebaseTransactionsService(collections, c).getNewKey()));
      const numbers = keys.map((k) => Number(k.slice(3))).sort((a, b) => a - b);
      expect(numbers).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      expect((await counter().get()).data()).toEqual({ counter: 20 });
    }, 60000);
  });

  it('stores the claim of the key with the request', async () => {
    const { collections, store, service, requests } = setUp();
    await service.add(sampleTransaction({ key: 'KQZ1042' }));
    const [doc] = (await requests.get()).docs;
    const claims = await store.collection(keyClaimsCollectionName(collections)).get();
    expect(claims.docs.map((d) => [d.id, d.data()])).toEqual([['1042', { key: 'KQZ1042', transactionDocId: doc.id }]]);
  });

  it('files once when the answer to its commit is lost and the store runs the filing again', async () => {
    const { collections, store, service, counter, requests } = setUp();
    await counter().set({ counter: 41 });
    const request = sampleTransaction({ key: await service.getNewKey(), userId: 'customer' });
    runNextTransactionTwice(store);
    await service.add(request);
    const filed = (await requests.get()).docs;
    expect(filed.map((d) => d.data().key)).toEqual([request.key]);
    const claims = (await store.collection(keyClaimsCollectionName(collections)).get()).docs;
    expect(claims.map((d) => [d.id, d.data()])).toEqual([['42', { key: request.key, transactionDocId: filed[0].id }]]);
    expect((await counter().get()).data()).toEqual({ counter: 42 });
    const open = await store.collection(openRequestsCollectionName(collections)).doc('customer').get();
    expect(open.data()).toEqual({ transactionDocId: filed[0].id });
  });

  describe('a key filed by another request between drawing and filing', () => {
    it('files under a newly drawn key, which the request then holds', async () => {
      const { collections, store, service, counter } = setUp();
      await counter().set({ counter: 41 });
      const request = sampleTransaction({ key: await service.getNewKey(), userId: 'customer' });
      // Another client, watching the counter, files under the drawn number first.
      const other = new FirebaseTransactionsService(collections, await current().client());
      await other.add(sampleTransaction({ key: 'XYZ42', userId: 'someone' }));
      await service.add(request);
      expect(request.key).toMatch(/^[A-Z]{3}43$/);
      const filed = await service.getUserTransactions('customer');
      expect(filed.map((t) => t.key)).toEqual([request.key]);
      const claims = (await store.collection(keyClaimsCollectionName(collections)).get()).docs;
      expect(Object.fromEntries(claims.map((d) => [d.id, d.data().key]))).toEqual({ 42: 'XYZ42', 43: request.key });
    });

    it(`gives up after ${KEY_TAKEN_ATTEMPTS} keys, each filed first, filing nothing`, async () => {
      const { collections, store, service, counter, requests } = setUp();
      await counter().set({ counter: 41 });
      const claims = store.collection(keyClaimsCollectionName(collections));
      for (let n = 42; n < 42 + KEY_TAKEN_ATTEMPTS; n++) {
        await claims.doc(String(n)).set({ key: `XYZ${n}`, transactionDocId: `other-${n}` });
      }
      const request = sampleTransaction({ key: await service.getNewKey(), userId: 'customer' });
      await expect(service.add(request)).rejects.toThrow(/claimed by another request/);
      expect((await requests.get()).size).toBe(0);
      expect((await counter().get()).data()).toEqual({ counter: 41 + KEY_TAKEN_ATTEMPTS });
    });
  });

  it('stores a request and reads it back by its document id', async () => {
    const { service, requests } = setUp();
    const request = sampleTransaction({ collectionInfo: new Map([['a', 'b']]) });
    await service.add(request);
    const [doc] = (await requests.get()).docs;
    expect(Object.keys(doc.data())).toEqual(Object.keys(request.toDataModel()));
    const read = await service.getById(doc.id);
    expect(read.docId).toBe(doc.id);
    expect(read.toDataModel()).toEqual(request.toDataModel());
  });

  it('fails to read a request that does not exist', async () => {
    const { service } = setUp();
    await expect(service.getById('missing')).rejects.toThrow(/missing/);
  });

  it.each([
    [[3, 4, 5], true],
    [[3, 1], false],
    [[2], false],
    [[], true],
  ])('canAddNewTransaction with statuses %j is %s', async (statuses, expected) => {
    const { service, requests } = setUp();
    for (const [i, status] of statuses.entries())
      await seed(requests, sampleTransaction({ key: `ABC${i + 1}`, status }));
    await seed(requests, sampleTransaction({ key: 'ABC99', status: 1, userId: 'someone else' }));
    expect(await service.canAddNewTransaction('1714567890123')).toBe(expected);
  });

  it("lists a customer's requests without cancelled ones, by status then newest first", async () => {
    const { service, requests } = setUp();
    const at = (day: number) => new Date(2024, 4, day);
    const rows: [string, number, number][] = [
      ['A4', 4, 5],
      ['A1old', 1, 1],
      ['A2', 2, 9],
      ['A1new', 1, 3],
      ['A5', 5, 10],
    ];
    for (const [key, status, day] of rows) await seed(requests, sampleTransaction({ key, status, createdOn: at(day) }));
    await seed(requests, sampleTransaction({ key: 'other', userId: 'u2' }));
    const list = await service.getUserTransactions('1714567890123');
    expect(list.map((t) => t.key)).toEqual(['A1new', 'A1old', 'A2', 'A4']);
    expect(list.every((t) => t.docId !== '')).toBe(true);
  });

  it("streams the customer's list as it is listed, again after each change to their requests", async () => {
    const { service, requests } = setUp();
    await seed(requests, sampleTransaction({ key: 'A2', status: 2, createdOn: new Date(2024, 4, 2) }));
    await seed(requests, sampleTransaction({ key: 'other', userId: 'u2' }));
    const seen: string[][] = [];
    const stop = service.userTransactionsStream('1714567890123').subscribe((list) => seen.push(list.map((t) => t.key)));
    try {
      await waitForValue(() => seen.at(-1), ['A2']);
      await seed(requests, sampleTransaction({ key: 'A1', status: 1, createdOn: new Date(2024, 4, 1) }));
      await seed(requests, sampleTransaction({ key: 'A5', status: 5 }));
      await waitForValue(() => seen.at(-1), ['A1', 'A2']);
      expect(seen.at(-1)).toEqual(await service.getUserTransactions('1714567890123').then((l) => l.map((t) => t.key)));
    } finally {
      stop();
    }
  });

  it('lists at most the 300 newest requests of a status for administrators', async () => {
    const { service, requests } = setUp();
    const base = new Date(2024, 0, 1).getTime();
    await Promise.all(
      Array.from({ length: 350 }, (_, i) =>
        seed(requests, sampleTransaction({ key: `K${i}`, status: 2, createdOn: new Date(base + i * 60000) })),
      ),
    );
    await seed(
      requests,
      sampleTransaction({ key: 'other status', status: 1, createdOn: new Date(base + 999 * 60000) }),
    );
    const list = await service.getAllAdmin(2);
    expect(list).toHaveLength(300);
    expect(list[0].key).toBe('K349');
    expect(list[299].key).toBe('K50');
  }, 60000);

  it('pages a tab past its first 300, each request reached once, those stored at one time included', async () => {
    const { service, requests } = setUp();
    const base = new Date(2024, 0, 1).getTime();
    // 40 requests share one time: the page boundary falls among them.
    await Promise.all(
      Array.from({ length: 340 }, (_, i) =>
        seed(
          requests,
          sampleTransaction({
            key: `K${i}`,
            status: 2,
            createdOn: new Date(i < 280 ? base + (340 - i) * 60000 : base),
          }),
        ),
      ),
    );
    const first = await service.getAdminPage(2, null);
    expect(first.transactions).toHaveLength(300);
    expect(first.next).not.toBeNull();
    const second = await service.getAdminPage(2, first.next);
    expect(second.transactions).toHaveLength(40);
    expect(second.next).toBeNull();
    const keys = [...first.transactions, ...second.transactions].map((t) => t.key);
    expect(new Set(keys).size).toBe(340);
    expect(first.transactions.slice(0, 280).map((t) => t.key)).toEqual(Array.from({ length: 280 }, (_, i) => `K${i}`));
  }, 60000);

  describe('one open request per customer', () => {
    // The customer's latest filing, in the status it has now, and whether a new filing is taken.
    it.each([
      [TransactionStatus.notConfirmed, 'refused'],
      [TransactionStatus.underReview, 'refused'],
      [TransactionStatus.rejected, 'filed'],
      [TransactionStatus.succeeded, 'filed'],
      ['cancelled', 'filed'],
    ] as const)('a filing after one that is now %s is %s', async (latest, outcome) => {
      const { collections, store, service, requests } = setUp();
      await service.add(sampleTransaction({ key: 'ABC1' }));
      const [first] = (await requests.get()).docs;
      if (latest === 'cancelled') await service.cancelPayment(first.id);
      else await requests.doc(first.id).update({ status: latest });
      const filing = service.add(sampleTransaction({ key: 'ABC2' }));
      if (outcome === 'refused') await expect(filing).rejects.toBeInstanceOf(OpenRequestError);
      else await filing;
      const keys = (await requests.get()).docs.map((d) => d.data().key).sort();
      const expected = outcome === 'refused' ? ['ABC1'] : latest === 'cancelled' ? ['ABC2'] : ['ABC1', 'ABC2'];
      expect(keys).toEqual(expected);
      const claims = (await store.collection(keyClaimsCollectionName(collections)).get()).docs.map((d) => d.id);
      expect(claims.sort()).toEqual(outcome === 'refused' ? ['1'] : ['1', '2']);
    });

    it('files one request of five filed at once by one customer from five clients; the others are refused', async () => {
      const { collections, counter, requests } = setUp();
      await counter().set({ counter: 0 });
      const clients = await Promise.all(Array.from({ length: 5 }, () => current().client()));
      const outcomes = await Promise.allSettled(
        clients.map(async (client) => {
          const service = new FirebaseTransactionsService(collections, client);
          await service.add(sampleTransaction({ key: await service.getNewKey(), userId: 'customer' }));
        }),
      );
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
      for (const o of outcomes) if (o.status === 'rejected') expect(o.reason).toBeInstanceOf(OpenRequestError);
      const filed = (await requests.get()).docs;
      expect(filed).toHaveLength(1);
      const open = await current().store.collection(openRequestsCollectionName(collections)).doc('customer').get();
      expect(open.data()).toEqual({ transactionDocId: filed[0].id });
    }, 60000);
  });

  describe('payment', () => {
    it('writes exactly the four payment fields and, in the same commit, the notice under its own id', async () => {
      const { service, requests, mail } = setUp();
      const request = sampleTransaction();
      await service.add(request);
      const [doc] = (await requests.get()).docs;
      await service.confirmPayment(doc.id, '0101', 'U123', new Map([['PAYMENT_ID', '7']]), notice('new'));
      expect((await requests.doc(doc.id).get()).data()).toEqual({
        ...request.toDataModel(),
        userPaidFrom: '0101',
        userPaidTo: 'U123',
        status: 2,
        collectionInfo: { PAYMENT_ID: '7' },
      });
      expect(await mail()).toEqual({ [noticeId(doc.id, 'new')]: notice('new') });
    });

    it('is made once when the answer to its commit is lost, and again when tapped again after a timeout', async () => {
      const { store, service, requests, mail } = setUp();
      await service.add(sampleTransaction());
      const [doc] = (await requests.get()).docs;
      runNextTransactionTwice(store);
      await service.confirmPayment(doc.id, '0101', 'U123', new Map(), notice('new'));
      await service.confirmPayment(doc.id, '0101', 'U123', new Map(), notice('new again'));
      expect((await requests.doc(doc.id).get()).data()?.status).toBe(TransactionStatus.underReview);
      expect(await mail()).toEqual({ [noticeId(doc.id, 'new')]: notice('new') });
    });

    it('with a receipt stores the picture, its type, size and time, and marks the request, in the one commit', async () => {
      const { collections, store, service, requests, mail, receipts } = setUp();
      await service.add(sampleTransaction());
      const [doc] = (await requests.get()).docs;
      const before = Date.now();
      await service.confirmPayment(doc.id, '0101', 'U123', new Map(), notice('new'), receipt);
      expect((await requests.doc(doc.id).get()).data()).toMatchObject({ status: 2, hasReceipt: true });
      expect(await mail()).toEqual({ [noticeId(doc.id, 'new')]: notice('new') });
      expect(Object.keys(await receipts())).toEqual([doc.id]);
      const stored = await new DocumentReceiptStore(collections, store).get(doc.id);
      expect(stored).toMatchObject({ contentType: 'image/jpeg', size: 3000 });
      expect(stored!.bytes.isEqual(receipt.bytes)).toBe(true);
      expect(stored!.createdOn.getTime()).toBeGreaterThanOrEqual(before - 1000);
      expect((await service.getById(doc.id)).hasReceipt).toBe(true);
    });

    it('with a receipt is stored once when its answer is lost, and a tap again is done', async () => {
      const { store, service, requests, mail, receipts } = setUp();
      await service.add(sampleTransaction());
      const [doc] = (await requests.get()).docs;
      runNextTransactionTwice(store);
      await service.confirmPayment(doc.id, '0101', 'U123', new Map(), notice('new'), receipt);
      await service.confirmPayment(doc.id, '0101', 'U123', new Map(), notice('new'), receipt);
      expect(Object.keys(await receipts())).toEqual([doc.id]);
      expect(Object.keys(await mail())).toEqual([noticeId(doc.id, 'new')]);
    });

    it.each([
      [
        'a picture over the bound',
        { contentType: 'image/jpeg', bytes: Bytes.fromUint8Array(new Uint8Array(RECEIPT_MAX_BYTES + 1)) },
      ],
      ['an empty picture', { contentType: 'image/webp', bytes: Bytes.fromUint8Array(new Uint8Array(0)) }],
      ['a text file', { contentType: 'text/plain', bytes: Bytes.fromUint8Array(new Uint8Array(10)) }],
    ] as const)('with %s is refused before anything is written', async (_case, image) => {
      const { service, requests, mail, receipts } = setUp();
      await service.add(sampleTransaction());
      const [doc] = (await requests.get()).docs;
      await expect(
        // The types allow only picture types; a caller past them is refused all the same.
        service.confirmPayment(doc.id, '0101', 'U123', new Map(), notice('new'), image as never),
      ).rejects.toBeInstanceOf(ReceiptRefusedError);
      expect((await requests.doc(doc.id).get()).data()?.status).toBe(1);
      expect(await mail()).toEqual({});
      expect(await receipts()).toEqual({});
    });

    it('with a receipt of a request decided meanwhile keeps neither the payment nor the receipt', async () => {
      const { service, requests, mail, receipts } = setUp();
      await service.add(sampleTransaction());
      const [doc] = (await requests.get()).docs;
      await requests.doc(doc.id).update({ status: 3 });
      await expect(
        service.confirmPayment(doc.id, '0101', 'U123', new Map(), notice('new'), receipt),
      ).rejects.toBeInstanceOf(PaymentRefusedError);
      expect(await mail()).toEqual({});
      expect(await receipts()).toEqual({});
    });

    // What stands in the store when the customer confirms (or cancels); each is refused and changes nothing.
    it.each([
      ['paid from another account already', { status: 2, userPaidFrom: '0999' }],
      ['decided', { status: 4 }],
      ['rejected', { status: 3 }],
    ])('of a request %s is refused, as is its cancellation', async (_title, stored) => {
      const { service, requests, mail } = setUp();
      await service.add(sampleTransaction());
      const [doc] = (await requests.get()).docs;
      await requests.doc(doc.id).update(stored);
      const before = (await requests.doc(doc.id).get()).data();
      await expect(service.confirmPayment(doc.id, '0101', 'U123', new Map(), notice('new'))).rejects.toBeInstanceOf(
        PaymentRefusedError,
      );
      await expect(service.cancelPayment(doc.id)).rejects.toBeInstanceOf(PaymentRefusedError);
      expect((await requests.doc(doc.id).get()).data()).toEqual(before);
      expect(await mail()).toEqual({});
    });

    it('of a request cancelled meanwhile is refused and creates nothing; cancelling it again is done', async () => {
      const { service, requests, mail } = setUp();
      await service.add(sampleTransaction());
      const [doc] = (await requests.get()).docs;
      runNextTransactionTwice(current().store);
      await service.cancelPayment(doc.id);
      await expect(service.confirmPayment(doc.id, 'a', 'b', new Map(), notice('new'))).rejects.toBeInstanceOf(
        PaymentRefusedError,
      );
      await service.cancelPayment(doc.id);
      expect((await requests.get()).size).toBe(0);
      expect(await mail()).toEqual({});
    });
  });

  // Each status a request may be in, the decision tried on it, and the status it then holds.
  it.each([
    [TransactionStatus.underReview, 'completePayment', TransactionStatus.succeeded],
    [TransactionStatus.underReview, 'rejectPayment', TransactionStatus.rejected],
    [TransactionStatus.rejected, 'completePayment', TransactionStatus.succeeded],
    [TransactionStatus.rejected, 'rejectPayment', 'made already'],
    [TransactionStatus.succeeded, 'rejectPayment', 'refused'],
    [TransactionStatus.succeeded, 'completePayment', 'made already'],
    [TransactionStatus.notConfirmed, 'completePayment', 'refused'],
    [TransactionStatus.cancelled, 'rejectPayment', 'refused'],
  ] as const)('a request of status %d: %s ends %s, its notice written with it', async (from, operation, outcome) => {
    const { service, requests, mail } = setUp();
    const docId = await seed(requests, sampleTransaction({ status: from }));
    const decided = service[operation](docId, notice(operation));
    if (outcome === 'refused') await expect(decided).rejects.toBeInstanceOf(DecisionRefusedError);
    else await decided;
    const unchanged = outcome === 'refused' || outcome === 'made already';
    expect((await requests.doc(docId).get()).data()?.status).toBe(unchanged ? from : outcome);
    const kind = operation === 'completePayment' ? 'success' : 'rejected';
    // A decision made already had its notice written by the commit that made it.
    expect(await mail()).toEqual(unchanged ? {} : { [noticeId(docId, kind)]: notice(operation) });
  });

  it.each(['completePayment', 'rejectPayment'] as const)(
    '%s is made once, with one notice, when the answer to its commit is lost and the store runs it again',
    async (operation) => {
      const { store, service, requests, mail } = setUp();
      const docId = await seed(requests, sampleTransaction({ status: TransactionStatus.underReview }));
      runNextTransactionTwice(store);
      await service[operation](docId, notice(operation));
      const expected = operation === 'completePayment' ? TransactionStatus.succeeded : TransactionStatus.rejected;
      expect((await requests.doc(docId).get()).data()?.status).toBe(expected);
      expect(Object.keys(await mail())).toHaveLength(1);
    },
  );

  // Each tap, its setup, and what the store holds once the tap's commit is applied.
  const taps = [
    [
      'file',
      TransactionStatus.notConfirmed,
      (s: FirebaseTransactionsService) => s.add(sampleTransaction({ key: 'NEW7' })),
    ],
    [
      'pay',
      TransactionStatus.notConfirmed,
      (s: FirebaseTransactionsService, id: string) => s.confirmPayment(id, '0101', 'U1', new Map(), notice('new')),
    ],
    ['cancel', TransactionStatus.notConfirmed, (s: FirebaseTransactionsService, id: string) => s.cancelPayment(id)],
    [
      'complete',
      TransactionStatus.underReview,
      (s: FirebaseTransactionsService, id: string) => s.completePayment(id, notice('success')),
    ],
  ] as const;

  it.each(taps)(
    'a %s whose commit was applied but whose every answer was lost is done, found in the store',
    async (_tap, from, tap) => {
      const { store, service, requests, mail } = setUp();
      const docId = await seed(requests, sampleTransaction({ status: from, userId: 'someone', key: 'OLD1' }));
      loseNextAnswer(store, 'unavailable');
      await tap(service, docId);
      const stored = Object.fromEntries((await requests.get()).docs.map((d) => [d.data().key, d.data().status]));
      const expected = {
        file: [{ OLD1: from, NEW7: 1 }, []],
        pay: [{ OLD1: 2 }, [noticeId(docId, 'new')]],
        cancel: [{}, []],
        complete: [{ OLD1: 4 }, [noticeId(docId, 'success')]],
      }[_tap];
      expect([stored, Object.keys(await mail())]).toEqual(expected);
    },
  );

  it.each(taps)(
    'a %s the store did not answer in time is told as failed, even if its commit lands later',
    async (_tap, from, tap) => {
      const { store, service, requests } = setUp();
      const docId = await seed(requests, sampleTransaction({ status: from, userId: 'someone', key: 'OLD1' }));
      loseNextAnswer(store, 'deadline-exceeded');
      await expect(tap(service, docId)).rejects.toMatchObject({ code: 'deadline-exceeded' });
    },
  );

  it('a tap that failed with the link before anything was written still fails', async () => {
    const { store, service, requests } = setUp();
    const docId = await seed(requests, sampleTransaction());
    jest.spyOn(store, 'runTransaction').mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
    await expect(service.confirmPayment(docId, 'a', 'b', new Map(), notice('new'))).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect((await requests.doc(docId).get()).data()?.status).toBe(TransactionStatus.notConfirmed);
  });

  it("a decision made on a page opened before another administrator's is refused; the first one stands", async () => {
    const { collections, service, requests, mail } = setUp();
    const docId = await seed(requests, sampleTransaction({ status: TransactionStatus.underReview }));
    // Administrator B's client, another of the store's clients, had the request open under review.
    const other = new FirebaseTransactionsService(collections, await current().client());
    await service.completePayment(docId, notice('success'));
    await expect(other.rejectPayment(docId, notice('rejected'))).rejects.toMatchObject({
      status: TransactionStatus.succeeded,
    });
    expect((await requests.doc(docId).get()).data()?.status).toBe(TransactionStatus.succeeded);
    expect(await mail()).toEqual({ [noticeId(docId, 'success')]: notice('success') });
  });

  it.each([
    ['completePayment', (s: FirebaseTransactionsService, id: string) => s.completePayment(id, notice('s'))],
    ['rejectPayment', (s: FirebaseTransactionsService, id: string) => s.rejectPayment(id, notice('r'))],
  ])('%s of a deleted request fails with not-found and creates nothing', async (_name, update) => {
    const { service, requests, mail } = setUp();
    await service.add(sampleTransaction());
    const [doc] = (await requests.get()).docs;
    await service.cancelPayment(doc.id);
    await expect(update(service, doc.id)).rejects.toMatchObject({ code: 'not-found' });
    expect((await requests.get()).size).toBe(0);
    expect(await mail()).toEqual({});
  });

  it('purges only finished requests older than 31 days, each with its receipt, and counts them', async () => {
    const { collections, store, service, requests } = setUp();
    const now = new Date(2024, 5, 15, 12, 0, 0).getTime();
    const rows: [string, number, number][] = [
      ['old success', 4, 32 * DAY],
      ['young reject', 3, 30 * DAY],
      ['old open', 1, 60 * DAY],
      ['old review', 2, 60 * DAY],
      ['old cancelled', 5, 60 * DAY],
      ['reject at cutoff', 3, 31 * DAY],
    ];
    const ids = new Map<string, string>();
    for (const [key, status, age] of rows)
      ids.set(key, await seed(requests, sampleTransaction({ key, status, createdOn: new Date(now - age) })));
    // A receipt beside each: the purged requests' go with them, the others' stay.
    const receiptDocs = store.collection(receiptsCollectionName(collections));
    for (const id of ids.values())
      await receiptDocs.doc(id).set({ contentType: 'image/jpeg', size: 1, image: receipt.bytes });
    fakeClock(now);
    expect(await service.deleteOldTransactions()).toBe(2);
    const left = (await requests.get()).docs.map((d) => d.data().key).sort();
    expect(left).toEqual(['old cancelled', 'old open', 'old review', 'young reject']);
    const kept = (await requests.get()).docs.map((d) => d.id).sort();
    expect((await receiptDocs.get()).docs.map((d) => d.id).sort()).toEqual(kept);
  });

  it('fails a whole list read on one malformed document and changes nothing', async () => {
    const { service, requests } = setUp();
    await seed(requests, sampleTransaction({ key: 'good' }));
    const bad = { ...sampleTransaction({ key: 'bad' }).toDataModel(), amountSend: 10 };
    await requests.add(bad);
    const before = (await requests.get()).docs.map((d) => d.data());
    await expect(service.getUserTransactions('1714567890123')).rejects.toThrow(/amountSend/);
    await expect(service.getAllAdmin(1)).rejects.toThrow(/amountSend/);
    expect((await requests.get()).docs.map((d) => d.data())).toEqual(before);
  });
});

describe('FirebaseTransactionsService on the embedded store', () => {
  it('passes store failures through unchanged', async () => {
    const store = new MemoryDocumentStore();
    const collections = uniqueCollections();
    const failure = new StoreError('unavailable', 'offline');
    store.failReads(collections.transactionsName, failure);
    await expect(new FirebaseTransactionsService(collections, store).getAllAdmin(1)).rejects.toBe(failure);
  });

  it('counts open requests with a counting query, transferring no documents', async () => {
    const store = new RecordingStore(new MemoryDocumentStore());
    const collections = uniqueCollections();
    const service = new FirebaseTransactionsService(collections, store);
    await service.add(sampleTransaction({ status: 1 }));
    expect(await service.canAddNewTransaction('1714567890123')).toBe(false);
    expect(store.queriesOf(collections.transactionsName).map((q) => q.kind)).toEqual(['count']);
  });

  it('keeps deletions made before a failing one in a purge', async () => {
    const store = new RecordingStore(new MemoryDocumentStore());
    const collections = uniqueCollections();
    const requests = store.collection(collections.transactionsName);
    const service = new FirebaseTransactionsService(collections, store);
    const old = new Date(2020, 0, 1);
    await seed(requests, sampleTransaction({ key: 'a', status: 4, createdOn: old }));
    await seed(requests, sampleTransaction({ key: 'b', status: 4, createdOn: old }));
    // Each request is purged in a commit of its own (with its receipt): the second commit fails.
    const run = store.runTransaction.bind(store);
    let commits = 0;
    jest.spyOn(store, 'runTransaction').mockImplementation(async (work) => {
      if (++commits === 2) throw new StoreError('unavailable', 'lost connection');
      return run(work);
    });
    await expect(service.deleteOldTransactions()).rejects.toThrow('lost connection');
    expect((await requests.get()).size).toBe(1);
  });

  it('writes request dates as store timestamps with microseconds', async () => {
    const store = new MemoryDocumentStore();
    const collections = uniqueCollections();
    const requests = store.collection(collections.transactionsName);
    const service = new FirebaseTransactionsService(collections, store);
    await service.add(sampleTransaction({ createdOn: new Date(1714567890123) }));
    const [doc] = (await requests.get()).docs;
    expect(doc.data().createdOn).toEqual(Timestamp.fromMillis(1714567890123));
    expect(doc.data().status).toBe(TransactionStatus.notConfirmed);
  });
});
