import { StreamObject } from '../../global/stream_object';
import { ServiceRegistry } from '../../service_registry';
import { PaymentMethodsService } from '../../services/payment_methods';
import { ITransactionsService } from '../../services/transactions';
import { UserService } from '../../services/user';
import { StateError } from '../../exceptions/exception';
import { TransactionBasicListItem } from './list_item';

/** Holds the current customer's rows; starts loading when made. */
export class TransactionsController {
  readonly transactions = new StreamObject<TransactionBasicListItem[]>({ initialValue: [] });
  private _transactionsServiceInstance: ITransactionsService | null = null;
  private _userServiceInstance: UserService | null = null;

  constructor() {
    this.refresh().catch(() => {
      // A failed load keeps what the holder showed; the page has no error message.
    });
  }

  private get _transactionsService(): ITransactionsService {
    this._transactionsServiceInstance ??= ServiceRegistry.instance.get(ITransactionsService);
    return this._transactionsServiceInstance;
  }

  private get _userService(): UserService {
    this._userServiceInstance ??= ServiceRegistry.instance.get(UserService);
    return this._userServiceInstance;
  }

  /** Reads the customer's requests again and publishes their rows; a failure publishes nothing. */
  async refresh(): Promise<void> {
    const user = this._userService.currentUser;
    if (user === null) throw new StateError('the request list needs a logged-in user');
    const requests = await this._transactionsService.getUserTransactions(user.id);
    const methods = ServiceRegistry.instance.get(PaymentMethodsService).paymentMethods;
    // A method missing from the catalogue marks its row instead of failing the whole list.
    const find = (id: string) => methods.find((m) => m.id === id) ?? null;
    this.transactions.add(
      requests.map((t) =>
        TransactionBasicListItem.fromTransactionWithMethods(
          t,
          find(t.paymentMethodIdSend),
          find(t.paymentMethodIdReceive),
        ),
      ),
    );
  }
}
