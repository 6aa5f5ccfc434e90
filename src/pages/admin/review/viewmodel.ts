import type { Transaction } from '../../../models/transaction';

/** The content of one tab of the review queue: its status and the requests loaded for it. */
export class TransactionStatusViewModel {
  constructor(
    readonly status: number,
    readonly transactions: readonly Transaction[],
  ) {}
}
