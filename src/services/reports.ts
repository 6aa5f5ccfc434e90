import { doubleToText, parseAmountText, sum } from '../global/extensions';
import { TransactionStatus } from '../models/transaction';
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
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0);
    const snapshot = await this.collection
      .where('status', 'in', [TransactionStatus.succeeded])
      .where('createdOn', '>=', Timestamp.fromDate(monthStart))
      .where('paymentMethodIdSend', '==', paymentMethodId)
      .where('userPaidTo', '==', accountNumber)
      .get();
    // A request whose amount is not one a screen accepts (a plain positive decimal) is left out and named, so
    // one bad document neither stops the report nor moves its total.
    const amounts: number[] = [];
    const leftOut: string[] = [];
    for (const doc of snapshot.docs) {
      const data = doc.data();
      const amount = typeof data.amountSend === 'string' ? parseAmountText(data.amountSend) : undefined;
      if (amount === undefined) leftOut.push(typeof data.key === 'string' && data.key !== '' ? data.key : doc.id);
      else amounts.push(amount);
    }
    const p = (n: number, width = 2) => String(n).padStart(width, '0');
    const day = `${p(monthStart.getFullYear(), 4)}-${p(monthStart.getMonth() + 1)}-${p(monthStart.getDate())}`;
    const report = accountNumber + '\nTotal = ' + doubleToText(sum(amounts)) + '\n' + day;
    return leftOut.length === 0 ? report : report + `\nLeft out = ${leftOut.length} (${leftOut.sort().join(', ')})`;
  }
}
