import { logFailure } from '../../global/log';
import { StreamObject, type Stream } from '../../global/stream_object';
import type { Transaction } from '../../models/transaction';
import { ServiceRegistry } from '../../service_registry';
import { PaymentMethodsService } from '../../services/payment_methods';
import { ITransactionsService } from '../../services/transactions';
import { UserService } from '../../services/user';
import { StateError } from '../../exceptions/exception';
import { TransactionBasicListItem } from './list_item';

/** Holds the current customer's rows; starts loading when made. */
export class TransactionsController {
  readonly transactions = new StreamObject<TransactionBasicListItem[]>({ initialValue: [] });
  /** The requests behind the rows, as last read or heard from the store. */
  private readonly _requests = new StreamObject<Transaction[]>();
  private readonly _requestStreams = new Map<string, Stream<Transaction>>();
  /** Settles when the refresh started by the constructor ends; the holder's empty list is not an answer before that. */
  readonly firstRefresh: Promise<void>;
  /** Whether the store has answered with a list yet (a refresh or the live query); until then the holder's list is a placeholder. */
  private _answered = false;
  private _transactionsServiceInstance: ITransactionsService | null = null;
  private _userServiceInstance: UserService | null = null;

  constructor() {
    this.firstRefresh = this.refresh();
    // A failed load keeps what the holder showed; the page has no error message, the log has the cause.
    this.firstRefresh.catch((error: unknown) => logFailure('TransactionsController.refresh', error));
  }

  private get _transactionsService(): ITransactionsService {
    this._transactionsServiceInstance ??= ServiceRegistry.instance.get(ITransactionsService);
    return this._transactionsServiceInstance;
  }

  private get _userService(): UserService {
    this._userServiceInstance ??= ServiceRegistry.instance.get(UserService);
    return this._userServiceInstance;
  }

  private _userId(): string {
    const user = this._userService.currentUser;
    if (user === null) throw new StateError('the request list needs a logged-in user');
    return user.id;
  }

  /** Reads the customer's requests again and publishes their rows; a failure publishes nothing. */
  async refresh(): Promise<void> {
    const requests = await this._transactionsService.getUserTransactions(this._userId());
    this._publish(requests);
  }

  /**
   * Follows the customer's own requests in the store, so a decision taken elsewhere shows without a refresh.
   * Returns the function that stops following. A listener failure is logged; the rows stay as they were.
   */
  listen(): () => void {
    const where = 'TransactionsController.listen';
    let userId: string;
    try {
      userId = this._userId();
    } catch (error) {
      logFailure(where, error);
      return () => undefined;
    }
    return this._transactionsService.userTransactionsStream(userId).subscribe(
      (requests) => {
        try {
          this._publish(requests);
        } catch (error) {
          logFailure(where, error);
        }
      },
      (error) => logFailure(where, error),
    );
  }

  /**
   * The rows as one load: nothing until `refresh` settles, then the holder's rows as they change. When `refresh`
   * fails before the store has answered with any list, the stream fails, and rows that a later answer publishes follow.
   */
  rowsAfter(refresh: Promise<void>): Stream<TransactionBasicListItem[]> {
    // Settled here, not on subscribing, so a failed refresh is never an unhandled rejection.
    const settled = refresh.then(
      () => null,
      (error: unknown) => ({ error }),
    );
    return {
      subscribe: (listener, onError) => {
        let open = true;
        let stopRows: (() => void) | null = null;
        void settled.then((failure) => {
          if (!open) return;
          if (failure !== null && !this._answered) onError?.(failure.error);
          stopRows = this.transactions.stream.subscribe((rows) => {
            if (this._answered) listener(rows);
          });
        });
        return () => {
          open = false;
          stopRows?.();
        };
      },
    };
  }

  /** The latest stored state of one of the customer's requests, each time it changes. */
  requestStream(docId: string): Stream<Transaction> {
    let stream = this._requestStreams.get(docId);
    if (stream === undefined) {
      const requests = this._requests.stream;
      stream = {
        subscribe(listener) {
          let last: Transaction | undefined;
          return requests.subscribe((list) => {
            const found = list.find((t) => t.docId === docId);
            if (found === undefined || (last !== undefined && sameStoredState(last, found))) return;
            last = found;
            listener(found);
          });
        },
      };
      this._requestStreams.set(docId, stream);
    }
    return stream;
  }

  private _publish(requests: Transaction[]): void {
    const methods = ServiceRegistry.instance.get(PaymentMethodsService);
    // A method missing from the catalogue marks its row instead of failing the whole list.
    const rows = requests.map((t) =>
      TransactionBasicListItem.fromTransactionWithMethods(
        t,
        methods.findById(t.paymentMethodIdSend),
        methods.findById(t.paymentMethodIdReceive),
      ),
    );
    this._answered = true;
    this._requests.add(requests);
    this.transactions.add(rows);
  }
}

function sameStoredState(a: Transaction, b: Transaction): boolean {
  return JSON.stringify(a.toDataModel()) === JSON.stringify(b.toDataModel());
}
