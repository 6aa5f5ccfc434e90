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

  private _latest: TransactionStatusViewModel | null = null;

  private _publish(viewModel: TransactionStatusViewModel): void {
    this._latest = viewModel;
    this._viewModel.add(viewModel);
  }

  /** Loads one status's first page and publishes it when its own load completes; overlapping loads: the last to finish is shown. */
  async refresh(status: number): Promise<void> {
    const page = await this.transactionsService.getAdminPage(status, null);
    this._publish(new TransactionStatusViewModel(status, page.transactions, page.next));
  }

  /**
   * Appends the next page of the tab shown. A tab loaded or changed meanwhile keeps what it got: the page is
   * dropped. Nothing happens when the tab is loaded whole.
   */
  async loadMore(): Promise<void> {
    const shown = this._latest;
    if (shown === null || shown.next === null) return;
    const page = await this.transactionsService.getAdminPage(shown.status, shown.next);
    if (this._latest !== shown) return;
    const known = new Set(shown.transactions.map((t) => t.docId));
    const added = page.transactions.filter((t) => !known.has(t.docId));
    this._publish(new TransactionStatusViewModel(shown.status, [...shown.transactions, ...added], page.next));
  }

  deleteOldTransactions(): Promise<number> {
    return this.transactionsService.deleteOldTransactions();
  }
}
