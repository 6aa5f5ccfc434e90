/** Requests written straight into a test app's store, for the administration screens' tests. */
import { DEMO_USERS } from '../demo/seed';
import type { TransactionInit } from '../models/transaction';
import { Timestamp, type DocumentData } from '../store';
import { sampleTransaction, type TestApp } from './fixtures';

/** The demo customer's `id`, the owner the review queue resolves. */
export const DEMO_CUSTOMER_ID = DEMO_USERS.find((u) => !u.isAdmin)!.id;

/** Stores one request under `docId`, made now by the demo customer unless `overrides` say otherwise. */
export async function storeRequest(
  app: TestApp,
  docId: string,
  overrides: Partial<TransactionInit> = {},
): Promise<void> {
  const now = new Date();
  const request = sampleTransaction({
    userId: DEMO_CUSTOMER_ID,
    key: 'KEY' + docId,
    createdOn: now,
    modifiedOn: now,
    ...overrides,
  });
  await app.store.collection(app.collections.transactionsName).doc(docId).set(request.toDataModel());
}

export async function storedRequest(app: TestApp, docId: string): Promise<DocumentData | undefined> {
  return (await app.store.collection(app.collections.transactionsName).doc(docId).get()).data();
}

/** A creation date `days` days before now. */
export function daysAgo(days: number): Date {
  return Timestamp.fromMillis(Date.now() - days * 86_400_000).toDate();
}
