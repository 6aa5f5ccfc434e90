import { parseDecimalText } from '../global/extensions';
import { Double, type DocumentData, type StoreValue } from '../store/types';
import { FieldReader } from './fields';

export interface PaymentRuleInit {
  /** Empty for a rule that has not been stored. */
  docId?: string;
  from: string;
  to: string;
  exchangeFactor: number;
  exchangeLabel: string;
  minAmountSend: number | null;
  minAmountReceive: number | null;
}

/** A stored number or numeric text read as a double; anything else does not read. */
function readDecimal(value: unknown): number | undefined {
  if (value instanceof Double) return readDecimal(value.value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimalText(value);
  return undefined;
}

/** The exchange rule between a send method and a receive method ("*" matches any). */
export class PaymentRule {
  readonly docId: string;
  readonly from: string;
  readonly to: string;
  readonly exchangeFactor: number;
  readonly exchangeLabel: string;
  readonly minAmountSend: number | null;
  readonly minAmountReceive: number | null;

  constructor(init: PaymentRuleInit) {
    this.docId = init.docId ?? '';
    this.from = init.from;
    this.to = init.to;
    this.exchangeFactor = init.exchangeFactor;
    this.exchangeLabel = init.exchangeLabel;
    this.minAmountSend = init.minAmountSend;
    this.minAmountReceive = init.minAmountReceive;
  }

  /** The factor falls back to 1.0 and the minimums to none when the stored value does not read as a number. */
  static fromDataModel(fields: DocumentData, docId: string): PaymentRule {
    const r = new FieldReader(fields, `payment rule ${docId}`);
    return new PaymentRule({
      docId,
      from: r.string('from'),
      to: r.string('to'),
      exchangeFactor: readDecimal(r.raw('exchangeFactor')) ?? 1.0,
      exchangeLabel: r.string('exchangeLabel'),
      minAmountSend: readDecimal(r.raw('minAmountSend')) ?? null,
      minAmountReceive: readDecimal(r.raw('minAmountReceive')) ?? null,
    });
  }

  /** The factor and the minimums are marked as doubles, so a whole value is not stored as an integer. */
  toDataModel(): DocumentData {
    const double = (value: number | null) => (value === null ? null : new Double(value));
    const fields: Record<string, StoreValue> = {
      from: this.from,
      to: this.to,
      exchangeFactor: double(this.exchangeFactor),
      exchangeLabel: this.exchangeLabel,
      minAmountReceive: double(this.minAmountReceive),
      minAmountSend: double(this.minAmountSend),
    };
    return fields;
  }
}
