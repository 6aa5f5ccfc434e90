/**
 * Writes a client may try against a deployment without sign-in, each with whether the store must refuse it:
 * hostile values the app's services pass through as they are, writes the services never make, and the
 * services' own write sequences as controls. A row runs on any store the app's services run on (the guarded
 * embedded store, or a Firestore client under the rules), from the demo data or an equivalent seed.
 */
import { PaymentMethod } from '../models/payment_method';
import { PaymentRule } from '../models/payment_rule';
import { type Transaction, TransactionStatus, type TransactionInit } from '../models/transaction';
import { User } from '../models/user';
import type { ServiceRegistry } from '../service_registry';
import { UserRemoteRepo } from '../services/_repos/user_remote_repo';
import type { IFirebaseCollections } from '../services/firebase_collections';
import { MailService, noticeId, type MailDocument, type NoticeKind } from '../services/mail';
import { PaymentMethodsService } from '../services/payment_methods';
import { PaymentRulesService } from '../services/payment_rules';
import {
  ITransactionsService,
  keyClaimId,
  keyClaimsCollectionName,
  openRequestsCollectionName,
} from '../services/transactions';
import { receiptsCollectionName, type ReceiptImage } from '../services/receipts';
import { UserService } from '../services/user';
import { Bytes, Timestamp, type DocumentData, type DocumentStore } from '../store';
import { sampleTransaction } from './fixtures';

/** A started app: its store, its environment's collections and its services, with a customer to act as. */
export interface HostileWorld {
  store: DocumentStore;
  collections: IFirebaseCollections;
  registry: ServiceRegistry;
  /** The `id` of a confirmed customer account (its claims exist). */
  customerId: string;
  /** The `id` of another account. */
  otherUserId: string;
}

export interface HostileRow {
  name: string;
  /** True: the store refuses the last write with permission-denied; false: every write is stored. */
  refused: boolean;
  /** The check that refuses it, as the embedded store's refusal names it. */
  by?: string;
  write(w: HostileWorld): Promise<unknown>;
}

const transactions = (w: HostileWorld) => w.registry.get(ITransactionsService);
const mail = (w: HostileWorld) => w.registry.get(MailService);

/** A request as the transfer screen makes one, by the world's customer, now. */
async function newRequest(w: HostileWorld, overrides: Partial<TransactionInit>): Promise<Transaction> {
  const now = new Date();
  return sampleTransaction({
    userId: w.customerId,
    key: await transactions(w).getNewKey(),
    createdOn: now,
    modifiedOn: now,
    ...overrides,
  });
}

/** The customer's latest filing, as their open-request document names it. */
async function latestRequestId(w: HostileWorld, userId = w.customerId): Promise<string> {
  const open = await w.store.collection(openRequestsCollectionName(w.collections)).doc(userId).get();
  return String(open.data()?.transactionDocId);
}

/** Files a request through the service; its document id. */
async function file(w: HostileWorld, overrides: Partial<TransactionInit> = {}): Promise<string> {
  await transactions(w).add(await newRequest(w, overrides));
  return latestRequestId(w);
}

/** Pays a request by hand through the service, with the administrators' notice. */
async function pay(
  w: HostileWorld,
  docId: string,
  paidFrom = 'U1234567',
  paidTo = '01000000001',
  info = new Map<string, string>(),
  receipt?: ReceiptImage,
): Promise<void> {
  const request = await transactions(w).getById(docId);
  await transactions(w).confirmPayment(docId, paidFrom, paidTo, info, mail(w).notifyAdmin(request), receipt);
}

/** The request with its owner attached, as the review screens hold it. */
async function reviewed(w: HostileWorld, docId: string): Promise<Transaction> {
  const request = await transactions(w).getById(docId);
  request.user = await w.registry.get(UserRemoteRepo).getById(request.userId);
  return request;
}

async function complete(w: HostileWorld, docId: string): Promise<void> {
  await transactions(w).completePayment(docId, mail(w).notifyUserSuccess(await reviewed(w, docId)));
}

async function reject(w: HostileWorld, docId: string): Promise<void> {
  await transactions(w).rejectPayment(docId, mail(w).notifyUserReject(await reviewed(w, docId)));
}

/** The notice of `kind` for a request, as the service writes it. */
async function noticeFor(w: HostileWorld, docId: string, kind: NoticeKind): Promise<MailDocument> {
  if (kind === 'new') return mail(w).notifyAdmin(await transactions(w).getById(docId));
  const request = await reviewed(w, docId);
  return kind === 'success' ? mail(w).notifyUserSuccess(request) : mail(w).notifyUserReject(request);
}

/** Writes `docs` in one store transaction, past every check a service makes first. */
async function commit(w: HostileWorld, docs: readonly [string, string, DocumentData | 'delete'][]): Promise<void> {
  await w.store.runTransaction(async (t) => {
    for (const [collection, id, data] of docs) {
      const ref = w.store.collection(collection).doc(id);
      if (data === 'delete') t.delete(ref);
      else t.set(ref, data);
    }
  });
}

/** A request's change of status with its notice, in one commit, past the service's check of the status. */
async function decideRaw(w: HostileWorld, docId: string, status: number, kind: NoticeKind): Promise<void> {
  const notice = await noticeFor(w, docId, kind);
  await w.store.runTransaction(async (t) => {
    t.update(w.store.collection(w.collections.transactionsName).doc(docId), { status });
    t.set(w.store.collection(w.collections.mailName).doc(noticeId(docId, kind)), notice);
  });
}

/**
 * A filing's writes (request, key claim, the open-request documents of `openDocsFor`, by default the customer's)
 * without the service's check of an open request.
 */
async function fileRaw(w: HostileWorld, openDocsFor: readonly string[] = [w.customerId]): Promise<void> {
  const request = await newRequest(w, {});
  const docId = `raw${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const docs: [string, string, DocumentData][] = [
    [w.collections.transactionsName, docId, request.toDataModel()],
    [keyClaimsCollectionName(w.collections), keyClaimId(request.key), { key: request.key, transactionDocId: docId }],
  ];
  for (const owner of openDocsFor)
    docs.push([openRequestsCollectionName(w.collections), owner, { transactionDocId: docId }]);
  await commit(w, docs);
}

const requests = (w: HostileWorld) => w.store.collection(w.collections.transactionsName);

/** Registers a new account through the service. */
function register(w: HostileWorld, name: string, password: string): Promise<unknown> {
  const email = `new${Date.now()}${Math.floor(Math.random() * 1000)}@jex.example`;
  return w.registry.get(UserService).register(name, email, password, password);
}

const amountRows = (field: 'amountSend' | 'amountReceive'): HostileRow[] => [
  ...['NaN', '1e309', '0x10', 'Infinity', '-5', '0', '0.0', '00', '', ' 100', '100 ', '1,000', '.5', '5.'].map(
    (amount) => ({
      name: `filing with ${field} ${JSON.stringify(amount)}`,
      refused: true,
      by: 'validNewTransaction',
      write: (w: HostileWorld) => file(w, { [field]: amount }),
    }),
  ),
  ...['100', '19.99', '0.5'].map((amount) => ({
    name: `filing with ${field} ${JSON.stringify(amount)}`,
    refused: false,
    write: (w: HostileWorld) => file(w, { [field]: amount }),
  })),
];

const OVERRIDE = 'U123\u202E4567';
const bidiRows: HostileRow[] = [
  {
    name: 'filing with receiveParameter U123<RLO>4567',
    refused: true,
    by: 'validNewTransaction',
    write: (w) => file(w, { receiveParameter: OVERRIDE }),
  },
  ...['\u200F', '\u061C', '\u2066'].map((mark) => ({
    name: `filing with receiveParameter holding U+${mark.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
    refused: true,
    by: 'validNewTransaction',
    write: (w: HostileWorld) => file(w, { receiveParameter: `0101${mark}2345678` }),
  })),
  {
    name: 'paying from U123<RLO>4567',
    refused: true,
    by: 'validTransactionUpdate',
    write: async (w) => pay(w, await file(w), OVERRIDE),
  },
  {
    name: 'paying to U123<RLO>4567',
    refused: true,
    by: 'validTransactionUpdate',
    write: async (w) => pay(w, await file(w), 'U1234567', OVERRIDE),
  },
  { name: 'paying from U1234567 (control)', refused: false, write: async (w) => pay(w, await file(w), 'U1234567') },
];

/** An account stored through the repository, past the registration screen's check of its address. */
function storeAccount(w: HostileWorld, email: string): Promise<unknown> {
  return w.registry.get(UserRemoteRepo).add(
    new User({
      id: String(Date.now()),
      docId: '',
      email,
      createdOn: new Date(),
      isConfirmed: false,
      isAdmin: false,
      password: 'password1',
      isActive: true,
      name: 'عميل',
    }),
  );
}

// SMTP refuses a local part with a dot at its start or end or two dots together: every mail to it would fail.
const addressRows: HostileRow[] = [
  ...['.dot..dot.@my-mail.co', '.a@my-mail.co', 'a.@my-mail.co', 'a..b@my-mail.co'].map((email) => ({
    name: `an account for ${email}`,
    refused: true,
    // The claim of the address is the commit's first write; the account's own check refuses it as well.
    by: 'validNewEmailClaim',
    write: (w: HostileWorld) => storeAccount(w, email),
  })),
  {
    name: 'an account for first.last@my-mail.co (control)',
    refused: false,
    write: (w) => storeAccount(w, `first.last${Date.now()}@my-mail.co`),
  },
];

/** A new payment method through the service, as the admin form saves one. */
function saveMethod(w: HostileWorld, name: string, currency: string): Promise<string> {
  return w.registry.get(PaymentMethodsService).save(
    new PaymentMethod({
      id: `m${Date.now()}${Math.floor(Math.random() * 1e6)}`,
      categoryId: 'local',
      name,
      currency,
      order: 9,
      userPaysTo: '01000000009',
      isActive: true,
      docId: '',
      shouldValidateMobileNumber: true,
    }),
  );
}

function saveRule(w: HostileWorld, exchangeLabel: string): Promise<string> {
  return w.registry.get(PaymentRulesService).save(
    new PaymentRule({
      docId: '',
      from: 'perfect',
      to: '*',
      exchangeFactor: 48.5,
      exchangeLabel,
      minAmountSend: null,
      minAmountReceive: null,
    }),
  );
}

// A method's name and currency are in every notice of its requests, which refuse these controls: one in the
// catalogue would silence them all.
const catalogueBidiRows: HostileRow[] = [
  {
    name: 'a payment method named Wallet<RLO>Cash',
    refused: true,
    by: 'validMethod',
    write: (w) => saveMethod(w, 'Wallet\u202ECash', 'EGP'),
  },
  ...['\u200F', '\u061C', '\u2066'].map((mark) => ({
    name: `a payment method whose currency holds U+${mark.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
    refused: true,
    by: 'validMethod',
    write: (w: HostileWorld) => saveMethod(w, 'محفظة', `EGP${mark}`),
  })),
  {
    name: 'renaming a stored payment method to Wallet<RLO>Cash',
    refused: true,
    by: 'validMethod',
    write: async (w) => {
      const methods = w.registry.get(PaymentMethodsService);
      const method = methods.paymentMethods[0];
      await methods.save(new PaymentMethod({ ...method, name: 'Wallet\u202ECash' }));
    },
  },
  {
    name: 'a payment method named فودافون Cash in جنيه EGP (control)',
    refused: false,
    write: (w) => saveMethod(w, 'فودافون Cash', 'جنيه EGP'),
  },
  {
    name: 'an exchange rule labelled 1 USD = 48.5<RLO> EGP',
    refused: true,
    by: 'validRule',
    write: (w) => saveRule(w, '1 USD = 48.5\u202E EGP'),
  },
  {
    name: 'an exchange rule whose label holds U+2067',
    refused: true,
    by: 'validRule',
    write: (w) => saveRule(w, '\u20671 USD = 48.5 EGP\u2069'),
  },
  {
    name: 'an exchange rule labelled 1 USD = 48.5 جنيه (control)',
    refused: false,
    write: (w) => saveRule(w, '1 USD = 48.5 جنيه'),
  },
];

const sizeRows: HostileRow[] = [
  {
    name: 'registering a 10,000-character name',
    refused: true,
    by: 'validNewUser',
    write: (w) => register(w, 'a'.repeat(10_000), 'password1'),
  },
  {
    name: 'registering a 10,000-character password',
    refused: true,
    by: 'validNewUser',
    write: (w) => register(w, 'عميل', 'p'.repeat(10_000)),
  },
  {
    name: 'registering a 101-character name',
    refused: true,
    by: 'validNewUser',
    write: (w) => register(w, 'n'.repeat(101), 'password1'),
  },
  {
    name: 'registering a 100-character name and a 128-character password (control)',
    refused: false,
    write: (w) => register(w, 'n'.repeat(100), 'p'.repeat(128)),
  },
  {
    name: 'filing with a 201-character receiveParameter',
    refused: true,
    by: 'validNewTransaction',
    write: (w) => file(w, { receiveParameter: '1'.repeat(201) }),
  },
  {
    name: 'paying from a 201-character account',
    refused: true,
    by: 'validTransactionUpdate',
    write: async (w) => pay(w, await file(w), 'U'.repeat(201)),
  },
  {
    name: 'paying with 17 collection entries',
    refused: true,
    by: 'validTransactionUpdate',
    write: async (w) =>
      pay(w, await file(w), 'U1234567', '01000000001', new Map(Array.from({ length: 17 }, (_, i) => [`k${i}`, 'v']))),
  },
  {
    name: 'paying with 16 collection entries (control)',
    refused: false,
    write: async (w) =>
      pay(w, await file(w), 'U1234567', '01000000001', new Map(Array.from({ length: 16 }, (_, i) => [`k${i}`, 'v']))),
  },
];

const decisionRows: HostileRow[] = [
  {
    name: 'rejecting a rejected request again (2 -> 3, then 3 -> 3)',
    refused: true,
    by: 'no update rule for ',
    write: async (w) => {
      const id = await file(w);
      await pay(w, id);
      await reject(w, id);
      await decideRaw(w, id, TransactionStatus.rejected, 'rejected');
    },
  },
  {
    name: 'rejecting a completed request (4 -> 3)',
    refused: true,
    by: 'validTransactionUpdate',
    write: async (w) => {
      const id = await file(w);
      await pay(w, id);
      await complete(w, id);
      await decideRaw(w, id, TransactionStatus.rejected, 'rejected');
    },
  },
  {
    name: 'completing an unpaid request (1 -> 4)',
    refused: true,
    by: 'validTransactionUpdate',
    write: async (w) => decideRaw(w, await file(w), TransactionStatus.succeeded, 'success'),
  },
  {
    name: 'completing a rejected request (3 -> 4, control)',
    refused: false,
    write: async (w) => {
      const id = await file(w);
      await pay(w, id);
      await reject(w, id);
      await complete(w, id);
    },
  },
  {
    name: 'completing without the notice',
    refused: true,
    by: 'validTransactionUpdate',
    write: async (w) => {
      const id = await file(w);
      await pay(w, id);
      await requests(w).doc(id).update({ status: TransactionStatus.succeeded });
    },
  },
  {
    name: 'paying without the notice',
    refused: true,
    by: 'validTransactionUpdate',
    write: async (w) => {
      const id = await file(w);
      await requests(w)
        .doc(id)
        .update({ userPaidFrom: 'U1', userPaidTo: 'U2', status: TransactionStatus.underReview, collectionInfo: {} });
    },
  },
  {
    name: 'a success notice without its status change',
    refused: true,
    by: 'validMail',
    write: async (w) => {
      const id = await file(w);
      await pay(w, id);
      await w.store
        .collection(w.collections.mailName)
        .doc(noticeId(id, 'success'))
        .set(await noticeFor(w, id, 'success'));
    },
  },
  {
    name: 'a new-request notice without its payment',
    refused: true,
    by: 'validMail',
    write: async (w) => {
      const id = await file(w);
      await w.store
        .collection(w.collections.mailName)
        .doc(noticeId(id, 'new'))
        .set(await noticeFor(w, id, 'new'));
    },
  },
  {
    name: 'a new-request notice under a random id',
    refused: true,
    by: 'validMail',
    write: async (w) => w.store.collection(w.collections.mailName).add(await noticeFor(w, await file(w), 'new')),
  },
  {
    name: 'a success notice to someone other than the owner',
    refused: true,
    by: 'validMail',
    write: async (w) => {
      const id = await file(w);
      await pay(w, id);
      const notice = await noticeFor(w, id, 'success');
      await w.store.runTransaction(async (t) => {
        t.update(requests(w).doc(id), { status: TransactionStatus.succeeded });
        t.set(w.store.collection(w.collections.mailName).doc(noticeId(id, 'success')), {
          ...notice,
          to: 'someone@else.example',
        });
      });
    },
  },
];

const openRequestRows: HostileRow[] = [
  {
    name: 'a second filing while one is unconfirmed',
    refused: true,
    by: 'validOpenRequest',
    write: async (w) => {
      await file(w);
      await fileRaw(w);
    },
  },
  {
    name: 'a second filing while one is under review',
    refused: true,
    by: 'validOpenRequest',
    write: async (w) => {
      await pay(w, await file(w));
      await fileRaw(w);
    },
  },
  {
    name: 'a filing without its open-request document',
    refused: true,
    by: 'validNewTransaction',
    write: (w) => fileRaw(w, []),
  },
  {
    name: "a filing written as another customer's open request too",
    refused: true,
    by: 'validOpenRequest',
    write: (w) => fileRaw(w, [w.customerId, w.otherUserId]),
  },
  {
    name: 'deleting the open-request document',
    refused: true,
    by: 'no delete rule for ',
    write: async (w) => {
      await file(w);
      await w.store.collection(openRequestsCollectionName(w.collections)).doc(w.customerId).delete();
    },
  },
  {
    name: 'filing again after a cancellation (control)',
    refused: false,
    write: async (w) => {
      await transactions(w).cancelPayment(await file(w));
      await file(w);
    },
  },
  {
    name: 'filing again after a rejection (control)',
    refused: false,
    write: async (w) => {
      const id = await file(w);
      await pay(w, id);
      await reject(w, id);
      await file(w);
    },
  },
];

const otherRows: HostileRow[] = [
  {
    name: 'the full journey: register, file, pay, complete (control)',
    refused: false,
    write: async (w) => {
      await register(w, 'عميل جديد', 'password1');
      const id = await file(w);
      await pay(w, id);
      await complete(w, id);
      await file(w);
    },
  },
  {
    name: 'a verification mail for the new account (control)',
    refused: false,
    write: async (w) => {
      await register(w, 'عميل جديد', 'password1');
      await mail(w).sendVerificationMail(w.registry.get(UserService).currentUser!);
    },
  },
  {
    name: 'a verification mail under a notice id',
    refused: true,
    by: 'validMail',
    write: async (w) => {
      const user = await w.registry.get(UserRemoteRepo).getById(w.customerId);
      await mail(w).sendVerificationMail(user!);
      const sent = (await w.store.collection(w.collections.mailName).get()).docs[0].data();
      await w.store.collection(w.collections.mailName).doc('abc_new').set(sent);
    },
  },
  {
    name: 'purging a completed request younger than 30 days',
    refused: true,
    by: 'validTransactionDelete',
    write: async (w) => {
      const id = await file(w);
      await pay(w, id);
      await complete(w, id);
      await requests(w).doc(id).delete();
    },
  },
  // A request dated ahead would sit above every real one in the review queue's newest.
  ...(
    [
      ['dated two days ahead', 2 * 86_400_000, true],
      ['dated an hour ahead', 3_600_000, true],
      ['dated 11 minutes ahead', 11 * 60_000, true],
      ['from a phone whose clock is 5 minutes ahead (control)', 5 * 60_000, false],
    ] as const
  ).map(([name, ahead, refused]): HostileRow => ({
    name: `a request ${name}`,
    refused,
    by: 'validNewTransaction',
    write: async (w) => {
      const later = new Date(Date.now() + ahead);
      await file(w, { createdOn: later, modifiedOn: later });
    },
  })),
  {
    name: 'a request modified an hour ahead',
    refused: true,
    by: 'validNewTransaction',
    write: (w) => file(w, { modifiedOn: new Date(Date.now() + 3_600_000) }),
  },
  {
    name: 'moving the counter by two',
    refused: true,
    by: 'validCounterUpdate',
    write: async (w) => {
      const counter = w.store.collection(w.collections.countersName).doc(w.collections.transactionsName);
      await counter.update({ counter: Number((await counter.get()).data()?.counter) + 2 });
    },
  },
  {
    name: 'a request of a status 2 written whole',
    refused: true,
    by: 'validNewTransaction',
    write: async (w) => {
      const request = (await newRequest(w, {})).toDataModel();
      await requests(w)
        .doc('forged')
        .set({ ...request, status: TransactionStatus.underReview, createdOn: Timestamp.now() });
    },
  },
];

/** A picture of `size` bytes, as a receipt of `contentType`. */
export function receiptPicture(size: number, contentType = 'image/jpeg'): ReceiptImage {
  const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 29 + 3) & 0xff);
  return { contentType: contentType as ReceiptImage['contentType'], bytes: Bytes.fromUint8Array(bytes) };
}

/** A receipt's document as the receipt store writes one, with `fields` changed. */
export function receiptDocument(image: ReceiptImage, fields: DocumentData = {}): DocumentData {
  return {
    contentType: image.contentType,
    size: image.bytes.size,
    image: image.bytes,
    createdOn: Timestamp.now(),
    ...fields,
  };
}

const receipts = (w: HostileWorld) => w.store.collection(receiptsCollectionName(w.collections));

/**
 * A payment's commit written past the service's checks: the payment (marked as carrying a receipt when `mark`),
 * its notice and, when given, the receipt's document.
 */
async function payRaw(w: HostileWorld, docId: string, receipt: DocumentData | null, mark = receipt !== null) {
  const notice = await noticeFor(w, docId, 'new');
  await w.store.runTransaction(async (t) => {
    t.update(requests(w).doc(docId), {
      status: TransactionStatus.underReview,
      userPaidFrom: 'U1234567',
      userPaidTo: '01000000001',
      collectionInfo: {},
      ...(mark ? { hasReceipt: true } : {}),
    });
    t.set(w.store.collection(w.collections.mailName).doc(noticeId(docId, 'new')), notice);
    if (receipt !== null) t.set(receipts(w).doc(docId), receipt);
  });
}

/** The writes of receipts, run on the guarded embedded store and on the emulator under either mode's rules. */
export const RECEIPT_WRITES: readonly HostileRow[] = [
  {
    name: 'paying with a 300 KB receipt (control)',
    refused: false,
    write: async (w) => pay(w, await file(w), 'U1234567', '01000000001', new Map(), receiptPicture(300_000)),
  },
  {
    name: 'a receipt of exactly the bound, 700,000 bytes, with its payment (control)',
    refused: false,
    write: async (w) => payRaw(w, await file(w), receiptDocument(receiptPicture(700_000))),
  },
  {
    name: 'a receipt of 700,001 bytes with its payment',
    refused: true,
    by: 'validNewReceipt',
    write: async (w) => payRaw(w, await file(w), receiptDocument(receiptPicture(700_001))),
  },
  ...['text/html', 'application/pdf', 'image/svg+xml'].map((type): HostileRow => ({
    name: `a receipt of type ${type} with its payment`,
    refused: true,
    by: 'validNewReceipt',
    write: async (w) => payRaw(w, await file(w), receiptDocument(receiptPicture(1000, type))),
  })),
  {
    name: 'a receipt whose picture is a text',
    refused: true,
    by: 'validNewReceipt',
    write: async (w) => payRaw(w, await file(w), receiptDocument(receiptPicture(10), { image: 'not bytes' })),
  },
  {
    name: 'a receipt whose size is not its picture',
    refused: true,
    by: 'validNewReceipt',
    write: async (w) => payRaw(w, await file(w), receiptDocument(receiptPicture(1000), { size: 10 })),
  },
  {
    name: "a receipt for another's request, without its payment",
    refused: true,
    by: 'validNewReceipt',
    write: async (w) => {
      const id = await file(w);
      await receipts(w)
        .doc(id)
        .set(receiptDocument(receiptPicture(1000)));
    },
  },
  {
    name: 'a receipt after the payment',
    refused: true,
    by: 'validNewReceipt',
    write: async (w) => {
      const id = await file(w);
      await pay(w, id);
      await receipts(w)
        .doc(id)
        .set(receiptDocument(receiptPicture(1000)));
    },
  },
  {
    name: 'a second receipt over the first',
    refused: true,
    by: 'no update rule for ',
    write: async (w) => {
      const id = await file(w);
      await pay(w, id, 'U1234567', '01000000001', new Map(), receiptPicture(1000));
      await receipts(w)
        .doc(id)
        .set(receiptDocument(receiptPicture(2000)));
    },
  },
  {
    name: 'a payment marked as carrying a receipt, without one',
    refused: true,
    by: 'validTransactionUpdate',
    write: async (w) => payRaw(w, await file(w), null, true),
  },
  {
    name: 'a payment with a receipt, unmarked',
    refused: true,
    by: 'validNewReceipt',
    write: async (w) => payRaw(w, await file(w), receiptDocument(receiptPicture(1000)), false),
  },
  {
    name: 'deleting the receipt of a request under review',
    refused: true,
    by: 'validReceiptDelete',
    write: async (w) => {
      const id = await file(w);
      await pay(w, id, 'U1234567', '01000000001', new Map(), receiptPicture(1000));
      await receipts(w).doc(id).delete();
    },
  },
];

export const HOSTILE_WRITES: readonly HostileRow[] = [
  ...sizeRows,
  ...amountRows('amountSend'),
  ...amountRows('amountReceive'),
  ...bidiRows,
  ...addressRows,
  ...catalogueBidiRows,
  ...decisionRows,
  ...openRequestRows,
  ...otherRows,
  ...RECEIPT_WRITES,
];
