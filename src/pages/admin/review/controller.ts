import { logFailure } from '../../../global/log';
import { StreamObject, type Stream } from '../../../global/stream_object';
import { TransactionStatus } from '../../../models/transaction';
import { ServiceRegistry } from '../../../service_registry';
import { ITransactionsService } from '../../../services/transactions';
import { TransactionStatusViewModel } from './viewmodel';

/** The tabs of the queue, in the order they are shown: under review, succeeded, rejected. */
export const ADMIN_TAB_STATUSES: readonly number[] = [
  TransactionStatus.underReview,
  TransactionStatus.succeeded,
  TransactionStatus.rejected,
];

/** Only the finished tabs offer the purge of old requests. */
export function showsPurgeButton(status: number): boolean {
  return status !== TransactionStatus.underReview;
}

/** State of the review queue: the tab shown is always the latest published view model. */
export class AdminController {
  private _transactionsService: ITransactionsService | null = null;
  private readonly _viewModel = new StreamObject<TransactionStatusViewModel>();

  constructor() {
    // A failed first load publishes nothing: the screen keeps its progress indicator; the log has the cause.
    this.refresh(TransactionStatus.underReview).catch((error: unknown) => logFailure('AdminController.refresh', error));
  }

  private get transactionsService(): ITransactionsService {
    this._transactionsService ??= ServiceRegistry.instance.get(ITransactionsService);
    return this._transactionsService;
  }

  get stream(): Stream<TransactionStatusViewModel> {
    return this._viewModel.stream;
  }

  /** Loads one status and publishes it when its own load completes; overlapping loads: the last to finish is shown. */
  async refresh(status: number): Promise<void> {
    const transactions = await this.transactionsService.getAllAdmin(status);
    this._viewModel.add(new TransactionStatusViewModel(status, transactions));
  }

  deleteOldTransactions(): Promise<number> {
    return this.transactionsService.deleteOldTransactions();
  }
}
