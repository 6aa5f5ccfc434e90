/*
 * Builds a short text report of what was sent since the start of the current month into one
 * account by one payment method. The query narrows the requests in the store, and each match is
 * then converted, parsed and summed, so one bad document or amount fails the whole report. Nothing
 * is cached: each call reads the store again.
 */
import { doubleToText, parseDecimalText, sum } from '../global/extensions';
import { Transaction, TransactionStatus } from '../models/transaction';
import { type CollectionReference, type DocumentStore, Timestamp } from '../store';
import type { IFirebaseCollections } from './firebase_collections';

export class ReportsService {
  constructor(
    private readonly _collections: IFirebaseCollections,
    private readonly _store: DocumentStore,
  ) {}

  get collection(): CollectionReference {
    return this._store.collection(this._collections.transactionsName);
  }

  /** Total sent this month in completed requests paid with `paymentMethodId` into `accountNumber`. */
  async buildDailyReport(accountNumber: string, paymentMethodId: string): Promise<string> {
    const now = new Date();
    // Midnight on the 1st in the local time zone of the machine, so the zone decides which
    // requests near the month's edge count.
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0);
    const snapshot = await this.collection
      .where('status', 'in', [TransactionStatus.succeeded])
      .where('createdOn', '>=', Timestamp.fromDate(monthStart))
      .where('paymentMethodIdSend', '==', paymentMethodId)
      .where('userPaidTo', '==', accountNumber)
      .get();
    const amounts = snapshot.docs.map((doc) => {
      const transaction = Transaction.fromDataModel(doc.data(), doc.id);
      const amount = parseDecimalText(transaction.amountSend);
      if (amount === undefined) {
        throw new TypeError(
          `Request ${transaction.key} (${doc.id}) has an amount that is not a number: ${transaction.amountSend}`,
        );
      }
      return amount;
    });
    const p = (n: number, width = 2) => String(n).padStart(width, '0');
    // getMonth counts from 0: May is 4 and is printed as 05.
    const day = `${p(monthStart.getFullYear(), 4)}-${p(monthStart.getMonth() + 1)}-${p(monthStart.getDate())}`;
    return accountNumber + '\nTotal = ' + doubleToText(sum(amounts)) + '\n' + day;
  }
}
