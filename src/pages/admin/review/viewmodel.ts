import type { Transaction } from '../../../models/transaction';
import type { AdminPageCursor } from '../../../services/transactions';

/** The content of one tab of the review queue: its status, the requests loaded for it, and where more start. */
export class TransactionStatusViewModel {
  constructor(
    readonly status: number,
    readonly transactions: readonly Transaction[],
    /** Where the tab's next page starts; null when every request of the tab is loaded. */
    readonly next: AdminPageCursor | null = null,
  ) {}
}
