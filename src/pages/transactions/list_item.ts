/** The row of one request, shared by the customer's list and the administrators' review queue. */
import { Colors } from '../../global/theme';
import type { PaymentMethod } from '../../models/payment_method';
import { type Transaction, TransactionStatus, transactionStatusLabel } from '../../models/transaction';
import { ServiceRegistry } from '../../service_registry';
import { PaymentMethodsService } from '../../services/payment_methods';
import type { MaterialIconName } from '../widgets/icon_names';
import { TransactionsTexts } from './texts';

export type StatusIconName = MaterialIconName;

const STATUS_ICONS: Readonly<Record<number, { icon: StatusIconName; color: string }>> = {
  [TransactionStatus.notConfirmed]: { icon: 'question-mark', color: Colors.grey },
  [TransactionStatus.underReview]: { icon: 'hourglass-empty', color: Colors.orange },
  [TransactionStatus.rejected]: { icon: 'cancel', color: Colors.red },
  [TransactionStatus.succeeded]: { icon: 'check', color: Colors.green },
};

/** The summary of a request: amounts with their currencies and method names, sent ← received. */
export function summaryLineOf(transaction: Transaction, send: PaymentMethod, receive: PaymentMethod): string {
  return (
    transaction.amountSend +
    send.currency +
    ' ' +
    send.name +
    ' ← ' +
    transaction.amountReceive +
    receive.currency +
    ' ' +
    receive.name
  );
}

export class TransactionBasicListItem {
  constructor(
    readonly docId: string,
    readonly keyLine: string,
    readonly summaryLine: string,
    readonly statusIcon: StatusIconName | null,
    readonly statusColor: string | null,
  ) {}

  /** Resolves both methods from the catalogue cache; fails when either id is not there. */
  static fromTransaction(transaction: Transaction): TransactionBasicListItem {
    const methods = ServiceRegistry.instance.get(PaymentMethodsService);
    const send = methods.getById(transaction.paymentMethodIdSend);
    const receive = methods.getById(transaction.paymentMethodIdReceive);
    return TransactionBasicListItem.fromTransactionWithMethods(transaction, send, receive);
  }

  /** Builds the row from methods already looked up; a missing one puts the "method not found" text in the summary. */
  static fromTransactionWithMethods(
    transaction: Transaction,
    send: PaymentMethod | null,
    receive: PaymentMethod | null,
  ): TransactionBasicListItem {
    const status = STATUS_ICONS[transaction.status];
    return new TransactionBasicListItem(
      transaction.docId,
      TransactionsTexts.keyLinePrefix +
        ': ' +
        transaction.key +
        ' (' +
        transactionStatusLabel(transaction.status) +
        ')',
      send && receive ? summaryLineOf(transaction, send, receive) : TransactionsTexts.methodMissing,
      status?.icon ?? null,
      status?.color ?? null,
    );
  }
}
