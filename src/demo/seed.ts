/**
 * Demo data for the embedded-store web build and for tests: the five settings,
 * the request counter, a small catalogue and two confirmed accounts. It is
 * written straight into a store and is never meant for a real Firebase project
 * (scripts/provision.mjs prepares those).
 */
import { PaymentMethod } from '../models/payment_method';
import { PaymentRule } from '../models/payment_rule';
import { User } from '../models/user';
import type { IFirebaseCollections } from '../services/firebase_collections';
import {
  emailClaimDocument,
  emailClaimId,
  emailClaimsCollectionName,
  idClaimDocument,
  idClaimsCollectionName,
} from '../services/_repos/user_remote_repo';
import type { DocumentData, DocumentStore } from '../store';
import type { InitialDocument } from '../store/embedded';

export const DEMO_ACCOUNTS = {
  admin: { email: 'admin@jex.example', password: 'admin1234' },
  customer: { email: 'customer@jex.example', password: 'customer1234' },
} as const;

export const DEMO_SETTINGS = {
  adminMail: 'admin@jex.example',
  androidMinVersion: 1,
  iosMinVersion: 1,
  shiftFrom: '10:00 ص',
  shiftTo: '10:00 م',
  receiptRequired: 0,
} as const;

/** The counter value the demo starts from: the first request gets number 1001. */
export const DEMO_COUNTER = 1000;

type MethodSeed = Omit<ConstructorParameters<typeof PaymentMethod>[0], 'docId'>;

export const DEMO_PAYMENT_METHODS: readonly MethodSeed[] = [
  {
    id: 'perfect',
    categoryId: 'ebank',
    name: 'Perfect Money',
    currency: 'USD',
    order: 1,
    userPaysTo: 'U12345678',
    isActive: true,
    shouldValidateMobileNumber: false,
  },
  {
    id: 'payeer',
    categoryId: 'ebank',
    name: 'Payeer',
    currency: 'USD',
    order: 2,
    userPaysTo: 'P1000000001',
    isActive: true,
    shouldValidateMobileNumber: false,
  },
  {
    id: 'vodafone',
    categoryId: 'local',
    name: 'فودافون كاش',
    currency: 'EGP',
    order: 3,
    userPaysTo: '01000000001',
    isActive: true,
    shouldValidateMobileNumber: true,
  },
  {
    id: 'bank',
    categoryId: 'local',
    name: 'تحويل بنكي',
    currency: 'EGP',
    order: 4,
    userPaysTo: 'EG380019000500000000263180002',
    isActive: true,
    shouldValidateMobileNumber: false,
  },
  {
    id: 'skrill',
    categoryId: 'ebank',
    name: 'Skrill',
    currency: 'USD',
    order: 5,
    userPaysTo: 'pay@jex.example',
    isActive: false,
    shouldValidateMobileNumber: false,
  },
];

type RuleSeed = Omit<ConstructorParameters<typeof PaymentRule>[0], 'docId'>;

/** Kept in this order: the rules' document ids sort the same way, which is the order the store lists them. */
export const DEMO_PAYMENT_RULES: readonly RuleSeed[] = [
  {
    from: 'perfect',
    to: 'vodafone',
    exchangeFactor: 48.5,
    exchangeLabel: '1 USD = 48.5 EGP',
    minAmountSend: 5,
    minAmountReceive: null,
  },
  {
    from: 'vodafone',
    to: 'perfect',
    exchangeFactor: 0.02,
    exchangeLabel: '50 EGP = 1 USD',
    minAmountSend: 100,
    minAmountReceive: null,
  },
  {
    from: 'payeer',
    to: '*',
    exchangeFactor: 47,
    exchangeLabel: '1 USD = 47 EGP',
    minAmountSend: null,
    minAmountReceive: null,
  },
  {
    from: '*',
    to: 'payeer',
    exchangeFactor: 0.019,
    exchangeLabel: '52.6 EGP = 1 USD',
    minAmountSend: null,
    minAmountReceive: null,
  },
];

type UserSeed = { docId: string; id: string; name: string; isAdmin: boolean; email: string; password: string };

export const DEMO_USERS: readonly UserSeed[] = [
  { docId: 'demo-admin', id: '1700000000000', name: 'مدير JEX', isAdmin: true, ...DEMO_ACCOUNTS.admin },
  { docId: 'demo-customer', id: '1700000000001', name: 'عميل تجريبي', isAdmin: false, ...DEMO_ACCOUNTS.customer },
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The demo documents of the environment's collections, in the order they are written. */
export function demoDocuments(collections: IFirebaseCollections): InitialDocument[] {
  const documents: InitialDocument[] = [];
  const add = (collection: string, id: string, data: DocumentData) => documents.push({ collection, id, data });
  let n = 0;
  for (const [key, value] of Object.entries(DEMO_SETTINGS)) {
    n += 1;
    add(collections.configurationsName, `setting-${pad(n)}`, { key, value });
  }
  add(collections.countersName, collections.transactionsName, { counter: DEMO_COUNTER });
  for (const [i, seed] of DEMO_PAYMENT_METHODS.entries()) {
    add(
      collections.paymentMethodsName,
      `method-${pad(i + 1)}`,
      new PaymentMethod({ ...seed, docId: '' }).toDataModel(),
    );
  }
  for (const [i, seed] of DEMO_PAYMENT_RULES.entries()) {
    add(collections.paymentRulesName, `rule-${pad(i + 1)}`, new PaymentRule({ ...seed, docId: '' }).toDataModel());
  }
  const claims = emailClaimsCollectionName(collections);
  const idClaims = idClaimsCollectionName(collections);
  for (const seed of DEMO_USERS) {
    const user = new User({
      id: seed.id,
      docId: '',
      email: seed.email,
      createdOn: new Date(Number(seed.id)),
      isConfirmed: true,
      isAdmin: seed.isAdmin,
      password: seed.password,
      isActive: true,
      name: seed.name,
    });
    add(collections.usersName, seed.docId, user.toFireBase());
    add(claims, emailClaimId(seed.email), emailClaimDocument(seed.email, seed.docId));
    add(idClaims, seed.id, idClaimDocument(seed.id, seed.docId));
  }
  return documents;
}

/**
 * Writes the demo documents into the environment's collections, all in one commit, unless the store
 * already holds demo data (its request counter or first setting); true when it wrote them.
 */
export async function seedDemoData(store: DocumentStore, collections: IFirebaseCollections): Promise<boolean> {
  // One transaction: a start-up cut short never leaves half a seed behind (which a later start would keep),
  // and the emptiness check is part of it, so two tabs opening an empty store at once seed it once and a
  // second seed can never put the request counter back.
  return store.runTransaction(async (transaction) => {
    const counter = await transaction.get(store.collection(collections.countersName).doc(collections.transactionsName));
    const firstSetting = await transaction.get(
      store.collection(collections.configurationsName).doc(`setting-${pad(1)}`),
    );
    if (counter.exists || firstSetting.exists) return false;
    for (const { collection, id, data } of demoDocuments(collections)) {
      transaction.set(store.collection(collection).doc(id), data);
    }
    return true;
  });
}
