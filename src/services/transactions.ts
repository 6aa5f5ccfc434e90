import { Exception } from '../exceptions/exception';
import { generateRandomAlphabet } from '../global/random';
import type { Stream } from '../global/stream_object';
import { Transaction, TransactionStatus, decisionsFrom, type DecidedStatus } from '../models/transaction';
import { ServiceToken } from '../service_registry';
import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
  type QuerySnapshot,
  StoreError,
  Timestamp,
} from '../store';
import { newDocumentId } from './document_id';
import type { IFirebaseCollections } from './firebase_collections';
import { noticeId, type MailDocument } from './mail';
import { DocumentReceiptStore, checkReceipt, type ReceiptImage, type ReceiptStore } from './receipts';
import { snapshotStream } from './snapshot_stream';

export interface ITransactionsService {
  getNewKey(): Promise<string>;
  add(transaction: Transaction): Promise<void>;
  canAddNewTransaction(userId: string): Promise<boolean>;
  getUserTransactions(userId: string): Promise<Transaction[]>;
  /** The customer's requests as `getUserTransactions` lists them, again on every change in the store. */
  userTransactionsStream(userId: string): Stream<Transaction[]>;
  getAllAdmin(status: number): Promise<Transaction[]>;
  /** One page of a status's requests, newest first: the first when `after` is null, else the one after it. */
  getAdminPage(status: number, after: AdminPageCursor | null): Promise<AdminPage>;
  getById(docId: string): Promise<Transaction>;
  /**
   * Moves an unconfirmed request under review, with the administrators' notice and the customer's receipt (when
   * given) in the same commit.
   */
  confirmPayment(
    docId: string,
    userPaidFrom: string,
    userPaidTo: string,
    collectionInfo: Map<string, string>,
    notice: MailDocument,
    receipt?: ReceiptImage,
  ): Promise<void>;
  cancelPayment(docId: string): Promise<void>;
  /** Completes a request, with the customer's notice in the same commit. */
  completePayment(docId: string, notice: MailDocument): Promise<void>;
  /** Rejects a request, with the customer's notice in the same commit. */
  rejectPayment(docId: string, notice: MailDocument): Promise<void>;
  deleteOldTransactions(): Promise<number>;
}

// The interface and its registry token share one name, so screens look it up as they type it.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ITransactionsService = new ServiceToken<ITransactionsService>('ITransactionsService');

/** How many requests one review-queue page reads at most. */
export const ADMIN_PAGE_LIMIT = 300;
/** Where the next page of a review tab starts: the stored time and the id of the last request shown. */
export interface AdminPageCursor {
  readonly createdOn: Timestamp;
  readonly docId: string;
}

/** One page of a review tab, and where the next one starts (null when this one was not full). */
export interface AdminPage {
  readonly transactions: Transaction[];
  readonly next: AdminPageCursor | null;
}

/** Finished requests older than this (31 days) may be purged. */
export const PURGE_AGE_SECONDS = 2_678_400;

/**
 * How often `getNewKey` tries when the store refuses a counter another client moved meanwhile
 * (security rules are checked against the newer counter, and the SDK never retries a refusal),
 * and the backoff between tries: a random wait up to base × 2^try, capped.
 */
export interface CounterRetry {
  attempts: number;
  baseDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_COUNTER_RETRY: CounterRetry = { attempts: 12, baseDelayMs: 40, maxDelayMs: 2000 };

/** How many keys `add` tries when each it tries was filed by another request first. */
export const KEY_TAKEN_ATTEMPTS = 3;

/** A decision refused: the request's status is not one that decision is made on. */
export class DecisionRefusedError extends Error {
  constructor(
    readonly docId: string,
    readonly status: unknown,
  ) {
    super(`The request ${docId} cannot take that decision from its status ${String(status)}`);
    this.name = 'DecisionRefusedError';
  }
}

/** A filing refused: the customer has a request that is unconfirmed or under review. */
export class OpenRequestError extends Error {
  constructor(
    readonly userId: string,
    readonly openDocId: string,
  ) {
    super(`The customer ${userId} has an open request ${openDocId}`);
    this.name = 'OpenRequestError';
  }
}

/** A payment or a cancellation refused: the request is no longer unconfirmed (paid, decided or gone). */
export class PaymentRefusedError extends Error {
  constructor(
    readonly docId: string,
    readonly status: unknown,
  ) {
    super(`The request ${docId} is not awaiting payment: its status is ${String(status)}`);
    this.name = 'PaymentRefusedError';
  }
}

/** The collection of key claims: one document per key number, written with its request. */
export function keyClaimsCollectionName(collections: IFirebaseCollections): string {
  return `${collections.transactionsName}_keys`;
}

/**
 * The collection of per-customer documents, one per customer's id: `{ transactionDocId }` names the customer's latest
 * filing, which is open while it exists unconfirmed or under review. Filing reads and writes it in one commit.
 */
export function openRequestsCollectionName(collections: IFirebaseCollections): string {
  return `${collections.transactionsName}_open`;
}

/** The statuses of a request that keep its customer from filing another. */
const OPEN_STATUSES: readonly unknown[] = [TransactionStatus.notConfirmed, TransactionStatus.underReview];

/** The claim's document id: the key's number (the counter's value), or the key itself if it has none. */
export function keyClaimId(key: string): string {
  return /^[A-Z]{3}([0-9]+)$/.exec(key)?.[1] ?? key;
}

/**
 * Failures after which a commit may still have been applied: the answer, not the write, was lost (the link went,
 * the server answered nothing the client could read). A store that did not answer in time is left out: asking it
 * again would only make the user wait a second deadline.
 */
const ANSWER_LOST: readonly string[] = ['unavailable', 'aborted', 'unknown', 'internal', 'cancelled'];

/**
 * Rethrows `error` unless the store, asked once more, holds what the failed commit was to write: then the work is
 * done, and the user is told so rather than asked to tap again. A read that fails as well rethrows the first error.
 */
async function unlessApplied(error: unknown, applied: () => Promise<boolean>): Promise<void> {
  if (!(error instanceof StoreError) || !ANSWER_LOST.includes(error.code)) throw error;
  let found = false;
  try {
    found = await applied();
  } catch {
    throw error;
  }
  if (!found) throw error;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class FirebaseTransactionsService implements ITransactionsService {
  constructor(
    private readonly _collections: IFirebaseCollections,
    private readonly _store: DocumentStore,
    private readonly _counterRetry: CounterRetry = DEFAULT_COUNTER_RETRY,
    private readonly _receipts: ReceiptStore = new DocumentReceiptStore(_collections, _store),
  ) {}

  private get _requests(): CollectionReference {
    return this._store.collection(this._collections.transactionsName);
  }

  private get _keyClaims(): CollectionReference {
    return this._store.collection(keyClaimsCollectionName(this._collections));
  }

  private get _openRequests(): CollectionReference {
    return this._store.collection(openRequestsCollectionName(this._collections));
  }

  private get _mail(): CollectionReference {
    return this._store.collection(this._collections.mailName);
  }

  private get _counters(): CollectionReference {
    return this._store.collection(this._collections.countersName);
  }

  /**
   * The counter's increment is one store transaction. A refusal of a counter that moved since it was
   * read is tried again, a bounded number of times with backoff; a refusal of a counter that did
   * not move is the store's answer and fails at once.
   */
  async getNewKey(): Promise<string> {
    const counterRef = this._counters.doc(this._collections.transactionsName);
    const { attempts, baseDelayMs, maxDelayMs } = this._counterRetry;
    for (let attempt = 1; ; attempt++) {
      const seen: { counter?: number } = {};
      try {
        const number = await this._incrementCounter(counterRef, seen);
        return generateRandomAlphabet() + String(number);
      } catch (error) {
        if (!(error instanceof StoreError && error.code === 'permission-denied') || attempt >= attempts) throw error;
        if (seen.counter === undefined || (await counterRef.get()).data()?.counter === seen.counter) throw error;
        await sleep(Math.random() * Math.min(maxDelayMs, baseDelayMs * 2 ** attempt));
      }
    }
  }

  private _incrementCounter(counterRef: DocumentReference, seen: { counter?: number }): Promise<number> {
    return this._store.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(counterRef);
      const counter = snapshot.data()?.counter;
      if (counter === undefined || counter === null) {
        throw new Exception(`The counter ${counterRef.collectionName}/${counterRef.id} is missing`);
      }
      if (typeof counter !== 'number' || !Number.isSafeInteger(counter)) {
        throw new TypeError(
          `The counter ${counterRef.collectionName}/${counterRef.id} is not an integer: ${String(counter)}`,
        );
      }
      seen.counter = counter;
      transaction.update(counterRef, { counter: counter + 1 });
      return counter + 1;
    });
  }

  /**
   * Stores the request and the claim of its key in one commit, so no key is filed twice. The counter
   * is public, so another client can file under the number this request drew before it is stored:
   * then a new key is drawn (into `transaction.key`) and the request filed under it, a bounded number
   * of times.
   */
  async add(transaction: Transaction): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      if (await this._fileUnderItsKey(transaction)) return;
      if (attempt >= KEY_TAKEN_ATTEMPTS) {
        throw new Exception(`The key ${transaction.key} is claimed by another request, as were the keys before it`);
      }
      transaction.key = await this.getNewKey();
    }
  }

  /**
   * False when the key's number is claimed by another request already. The request's document id is drawn
   * before the first attempt, so a claim (or the customer's open-request document) naming it is this filing's own:
   * an attempt the store applied but whose answer was lost, found by the store running the work again. The filing
   * is then done. A customer whose latest filing is still open is refused with `OpenRequestError`, in the same
   * transaction as the filing, so two filings at once from two devices cannot both pass.
   */
  private async _fileUnderItsKey(transaction: Transaction): Promise<boolean> {
    const ref = this._requests.doc(newDocumentId());
    const claim = this._keyClaims.doc(keyClaimId(transaction.key));
    const open = this._openRequests.doc(transaction.userId);
    try {
      return await this._store.runTransaction(async (t) => {
        const latest = (await t.get(open)).data()?.transactionDocId;
        if (latest === ref.id) return true;
        if (typeof latest === 'string' && latest !== '') {
          const status = (await t.get(this._requests.doc(latest))).data()?.status;
          if (OPEN_STATUSES.includes(status)) throw new OpenRequestError(transaction.userId, latest);
        }
        const claimed = await t.get(claim);
        if (claimed.exists) return claimed.data()?.transactionDocId === ref.id;
        t.set(ref, transaction.toDataModel());
        t.set(claim, { key: transaction.key, transactionDocId: ref.id });
        t.set(open, { transactionDocId: ref.id });
        return true;
      });
    } catch (error) {
      // A claim made between the read and the commit is refused by the rules (a claim is made once); it may
      // be this filing's own, applied by an attempt whose answer was lost.
      if (error instanceof StoreError && error.code === 'permission-denied') {
        const made = (await claim.get()).data();
        if (made !== undefined) return made.transactionDocId === ref.id;
      }
      await unlessApplied(error, async () => (await open.get()).data()?.transactionDocId === ref.id);
      return true;
    }
  }

  async canAddNewTransaction(userId: string): Promise<boolean> {
    const open = [TransactionStatus.notConfirmed, TransactionStatus.underReview];
    const count = await this._requests.where('userId', '==', userId).where('status', 'in', open).count();
    return count === 0;
  }

  async getUserTransactions(userId: string): Promise<Transaction[]> {
    return toUserList(await this._requests.where('userId', '==', userId).get());
  }

  userTransactionsStream(userId: string): Stream<Transaction[]> {
    return snapshotStream(this._requests.where('userId', '==', userId), toUserList);
  }

  async getAllAdmin(status: number): Promise<Transaction[]> {
    return (await this.getAdminPage(status, null)).transactions;
  }

  /**
   * Ordered by the stored time and then the document id, so a page starts exactly after the last request of the
   * one before, even among requests stored at the same microsecond: no request is ever out of reach.
   */
  async getAdminPage(status: number, after: AdminPageCursor | null): Promise<AdminPage> {
    const ordered = this._requests
      .where('status', '==', status)
      .orderBy('createdOn', 'desc')
      .orderBy('__name__', 'desc');
    const query = after === null ? ordered : ordered.startAfter(after.createdOn, after.docId);
    const snapshot = await query.limit(ADMIN_PAGE_LIMIT).get();
    const last = snapshot.docs.at(-1);
    const createdOn = last?.data().createdOn;
    const next =
      snapshot.size === ADMIN_PAGE_LIMIT && last !== undefined && createdOn instanceof Timestamp
        ? { createdOn, docId: last.id }
        : null;
    return { transactions: Transaction.sortByStatusThenDate(toTransactions(snapshot)), next };
  }

  async getById(docId: string): Promise<Transaction> {
    const snapshot = await this._requests.doc(docId).get();
    const data = snapshot.data();
    if (data === undefined) throw new Exception(`Transaction ${docId} does not exist`);
    return Transaction.fromDataModel(data, snapshot.id);
  }

  /**
   * The payment, its notice and its receipt (if any) in one commit, against the status read in the same
   * transaction; the request is marked as carrying a receipt in that commit. A request already under review with
   * this very payment is done (a commit whose answer was lost, or a second tap after a timeout: its receipt went
   * with it); one paid otherwise, cancelled or decided is refused with `PaymentRefusedError`. A picture the rules
   * would refuse fails with `ReceiptRefusedError` before anything is sent.
   */
  async confirmPayment(
    docId: string,
    userPaidFrom: string,
    userPaidTo: string,
    collectionInfo: Map<string, string>,
    notice: MailDocument,
    receipt?: ReceiptImage,
  ): Promise<void> {
    if (receipt !== undefined) checkReceipt(receipt);
    const ref = this._requests.doc(docId);
    const paid = (data: DocumentData | undefined) =>
      data?.status === TransactionStatus.underReview &&
      data.userPaidFrom === userPaidFrom &&
      data.userPaidTo === userPaidTo &&
      (data.hasReceipt === true) === (receipt !== undefined);
    await this._store
      .runTransaction(async (t) => {
        const data = (await t.get(ref)).data();
        const status = data?.status;
        if (paid(data)) return;
        if (status !== TransactionStatus.notConfirmed) throw new PaymentRefusedError(docId, status);
        t.update(ref, {
          userPaidFrom,
          userPaidTo,
          status: TransactionStatus.underReview,
          collectionInfo: Object.fromEntries(collectionInfo),
          ...(receipt === undefined ? {} : { hasReceipt: true }),
        });
        t.set(this._mail.doc(noticeId(docId, 'new')), notice);
        if (receipt !== undefined) this._receipts.writeInCommit(t, docId, receipt);
      })
      .catch((error: unknown) => unlessApplied(error, async () => paid((await ref.get()).data())));
  }

  /** Deletes an unconfirmed request; one already gone is done, one paid meanwhile is refused. */
  async cancelPayment(docId: string): Promise<void> {
    const ref = this._requests.doc(docId);
    await this._store
      .runTransaction(async (t) => {
        const snapshot = await t.get(ref);
        if (!snapshot.exists) return;
        const status = snapshot.data()?.status;
        if (status !== TransactionStatus.notConfirmed) throw new PaymentRefusedError(docId, status);
        t.delete(ref);
      })
      .catch((error: unknown) => unlessApplied(error, async () => !(await ref.get()).exists));
  }

  async completePayment(docId: string, notice: MailDocument): Promise<void> {
    await this._decide(docId, TransactionStatus.succeeded, notice);
  }

  async rejectPayment(docId: string, notice: MailDocument): Promise<void> {
    await this._decide(docId, TransactionStatus.rejected, notice);
  }

  /**
   * Writes a decision against the status it reads in the same transaction: a request another administrator
   * decided otherwise meanwhile is refused with `DecisionRefusedError`, never overwritten; one decided so already is done; one no longer there fails
   * with not-found. The customer's notice is written in the same commit, so neither exists without the other.
   */
  private async _decide(docId: string, decision: DecidedStatus, notice: MailDocument): Promise<void> {
    const ref = this._requests.doc(docId);
    await this._store
      .runTransaction(async (t) => {
        const snapshot = await t.get(ref);
        // As an update of a missing document fails outside a transaction.
        if (!snapshot.exists) throw new StoreError('not-found', `No request ${docId} to decide`);
        const status = snapshot.data()?.status;
        // Made already: by a run whose commit was applied and its answer lost, by a tap again after a timeout, or by
        // another administrator making the same decision. Its notice went with that commit.
        if (status === decision) return;
        if (!decisionsFrom(status).includes(decision)) throw new DecisionRefusedError(docId, status);
        t.update(ref, { status: decision });
        t.set(
          this._mail.doc(noticeId(docId, decision === TransactionStatus.succeeded ? 'success' : 'rejected')),
          notice,
        );
      })
      .catch((error: unknown) => unlessApplied(error, async () => (await ref.get()).data()?.status === decision));
  }

  async deleteOldTransactions(): Promise<number> {
    const cutoff = Timestamp.fromMillis(Date.now() - PURGE_AGE_SECONDS * 1000);
    const snapshot = await this._requests
      .where('status', 'in', [TransactionStatus.succeeded, TransactionStatus.rejected])
      .where('createdOn', '<=', cutoff)
      .get();
    // Each request with its receipt, in one commit: neither is left without the other.
    for (const doc of snapshot.docs) {
      await this._store.runTransaction(async (t) => {
        t.delete(this._requests.doc(doc.id));
        this._receipts.deleteInCommit(t, doc.id);
      });
    }
    return snapshot.size;
  }
}

function toTransactions(snapshot: QuerySnapshot): Transaction[] {
  return snapshot.docs.map((doc) => Transaction.fromDataModel(doc.data(), doc.id));
}

/** A customer's list: cancelled requests left out, by status then date. */
function toUserList(snapshot: QuerySnapshot): Transaction[] {
  const list = toTransactions(snapshot);
  return Transaction.sortByStatusThenDate(list.filter((t) => t.status !== TransactionStatus.cancelled));
}
