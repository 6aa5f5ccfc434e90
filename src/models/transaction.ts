import { ConversionError } from '../exceptions/exception';
import { Timestamp } from '../store/timestamp';
import type { DocumentData } from '../store/types';
import { FieldReader, isPlainMap } from './fields';
import type { PaymentMethod } from './payment_method';
import type { User } from './user';

export const TransactionStatus = {
  notConfirmed: 1,
  underReview: 2,
  rejected: 3,
  succeeded: 4,
  cancelled: 5,
} as const;

const STATUS_LABELS: ReadonlyMap<number, string> = new Map([
  [TransactionStatus.notConfirmed, 'غير مؤكدة'],
  [TransactionStatus.underReview, 'قيد المراجعة'],
  [TransactionStatus.rejected, 'مرفوضة'],
  [TransactionStatus.succeeded, 'ناجحة'],
  [TransactionStatus.cancelled, 'ملغية'],
]);

/** The label of a status code; a code outside the table has the empty label. */
export function transactionStatusLabel(status: number): string {
  return STATUS_LABELS.get(status) ?? '';
}

/** The status an administrator's decision gives a request: completed or rejected. */
export type DecidedStatus = typeof TransactionStatus.succeeded | typeof TransactionStatus.rejected;

/** The decisions a request of `status` may take: under review, either; rejected, it may still succeed; else none. */
export function decisionsFrom(status: unknown): readonly DecidedStatus[] {
  if (status === TransactionStatus.underReview) return [TransactionStatus.succeeded, TransactionStatus.rejected];
  if (status === TransactionStatus.rejected) return [TransactionStatus.succeeded];
  return [];
}

export interface TransactionInit {
  key: string;
  /** Empty for a request that has not been stored. */
  docId?: string;
  status: number;
  paymentMethodIdSend: string;
  paymentMethodIdReceive: string;
  amountSend: string;
  amountReceive: string;
  /** Empty until the payment is confirmed. */
  userPaidFrom?: string;
  userPaidTo?: string;
  receiveParameter: string;
  createdOn: Date;
  modifiedOn: Date;
  userId: string;
  collectionInfo?: ReadonlyMap<string, string>;
  /** Set by a payment that came with a receipt picture. */
  hasReceipt?: boolean;
  paymentMethodSend?: PaymentMethod | null;
  paymentMethodReceive?: PaymentMethod | null;
  user?: User | null;
}

/** One transfer request. The attached method and user records are never stored. */
export class Transaction {
  key: string;
  docId: string;
  status: number;
  paymentMethodIdSend: string;
  paymentMethodIdReceive: string;
  amountSend: string;
  amountReceive: string;
  userPaidFrom: string;
  userPaidTo: string;
  receiveParameter: string;
  createdOn: Date;
  modifiedOn: Date;
  userId: string;
  collectionInfo: Map<string, string>;
  hasReceipt: boolean;
  paymentMethodSend: PaymentMethod | null;
  paymentMethodReceive: PaymentMethod | null;
  user: User | null;

  constructor(init: TransactionInit) {
    this.key = init.key;
    this.docId = init.docId ?? '';
    this.status = init.status;
    this.paymentMethodIdSend = init.paymentMethodIdSend;
    this.paymentMethodIdReceive = init.paymentMethodIdReceive;
    this.amountSend = init.amountSend;
    this.amountReceive = init.amountReceive;
    this.userPaidFrom = init.userPaidFrom ?? '';
    this.userPaidTo = init.userPaidTo ?? '';
    this.receiveParameter = init.receiveParameter;
    this.createdOn = init.createdOn;
    this.modifiedOn = init.modifiedOn;
    this.userId = init.userId;
    this.collectionInfo = new Map(init.collectionInfo ?? []);
    this.hasReceipt = init.hasReceipt ?? false;
    this.paymentMethodSend = init.paymentMethodSend ?? null;
    this.paymentMethodReceive = init.paymentMethodReceive ?? null;
    this.user = init.user ?? null;
  }

  /** From a transactions document; any field that breaks the format fails the whole read. */
  static fromDataModel(fields: DocumentData, docId: string): Transaction {
    const r = new FieldReader(fields, `transaction ${docId}`);
    const date = (key: string): Date => {
      const value = r.timestamp(key).toDate();
      return Number.isNaN(value.getTime()) ? r.fail(key, 'a timestamp within the representable date range') : value;
    };
    return new Transaction({
      key: r.string('key'),
      docId,
      status: r.integer('status'),
      paymentMethodIdSend: r.string('paymentMethodIdSend'),
      paymentMethodIdReceive: r.string('paymentMethodIdReceive'),
      amountSend: r.string('amountSend'),
      amountReceive: r.string('amountReceive'),
      userPaidFrom: r.string('userPaidFrom'),
      userPaidTo: r.string('userPaidTo'),
      receiveParameter: r.string('receiveParameter'),
      createdOn: date('createdOn'),
      modifiedOn: date('modifiedOn'),
      userId: r.string('userId'),
      collectionInfo: readCollectionInfo(r.raw('collectionInfo'), docId),
      // Absent on requests paid without one.
      hasReceipt: r.raw('hasReceipt') === true,
    });
  }

  /**
   * The thirteen stored fields of a filing, in their stored order; the document id is not among them, nor the
   * receipt mark a payment adds.
   */
  toDataModel(): DocumentData {
    return {
      key: this.key,
      userId: this.userId,
      status: this.status,
      paymentMethodIdSend: this.paymentMethodIdSend,
      paymentMethodIdReceive: this.paymentMethodIdReceive,
      amountSend: this.amountSend,
      amountReceive: this.amountReceive,
      userPaidFrom: this.userPaidFrom,
      userPaidTo: this.userPaidTo,
      receiveParameter: this.receiveParameter,
      createdOn: Timestamp.fromMillis(this.createdOn.getTime()),
      modifiedOn: Timestamp.fromMillis(this.modifiedOn.getTime()),
      // fromEntries keeps every key an own field, "__proto__" included.
      collectionInfo: Object.fromEntries(this.collectionInfo),
    };
  }

  /** The one-line description used in mails; empty until both methods are attached. */
  get summary(): string {
    const send = this.paymentMethodSend;
    const receive = this.paymentMethodReceive;
    if (!send || !receive) return '';
    return `${this.amountSend}${send.currency} ${send.name} ← ${this.amountReceive}${receive.currency} ${receive.name}`;
  }

  /** A new list: status groups in ascending code order, each newest first. */
  static sortByStatusThenDate(list: readonly Transaction[]): Transaction[] {
    return [...list].sort((a, b) => a.status - b.status || b.createdOn.getTime() - a.createdOn.getTime());
  }
}

function readCollectionInfo(value: unknown, docId: string): Map<string, string> {
  const info = new Map<string, string>();
  if (value === undefined || value === null) return info;
  if (!isPlainMap(value)) {
    throw new ConversionError(`transaction ${docId}: field "collectionInfo" must be a map of texts`);
  }
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') {
      throw new ConversionError(
        `transaction ${docId}: field "collectionInfo" entry "${k}" must be a text, got ${typeof v}`,
      );
    }
    info.set(k, v);
  }
  return info;
}
