import type { DocumentData } from '../store/types';
import { FieldReader } from './fields';

export interface PaymentMethodInit {
  id: string;
  categoryId: string;
  name: string;
  currency: string;
  order: number;
  userPaysTo: string;
  isActive: boolean;
  /** Empty for a method that has not been stored. */
  docId?: string;
  shouldValidateMobileNumber: boolean;
}

/** A wallet or payment channel customers pay with or are paid on. */
export class PaymentMethod {
  readonly id: string;
  readonly categoryId: string;
  readonly name: string;
  readonly currency: string;
  readonly order: number;
  readonly userPaysTo: string;
  readonly isActive: boolean;
  readonly docId: string;
  readonly shouldValidateMobileNumber: boolean;

  constructor(init: PaymentMethodInit) {
    this.id = init.id;
    this.categoryId = init.categoryId;
    this.name = init.name;
    this.currency = init.currency;
    this.order = init.order;
    this.userPaysTo = init.userPaysTo;
    this.isActive = init.isActive;
    this.docId = init.docId ?? '';
    this.shouldValidateMobileNumber = init.shouldValidateMobileNumber;
  }

  static fromDataModel(fields: DocumentData, docId: string): PaymentMethod {
    const r = new FieldReader(fields, `payment method ${docId}`);
    return new PaymentMethod({
      id: r.string('id'),
      categoryId: r.string('categoryId'),
      name: r.string('name'),
      currency: r.string('currency'),
      order: r.integer('order'),
      userPaysTo: r.string('userPaysTo'),
      isActive: r.boolean('isActive'),
      docId,
      shouldValidateMobileNumber: r.boolean('shouldValidateMobileNumber'),
    });
  }

  toDataModel(): DocumentData {
    return {
      id: this.id,
      name: this.name,
      categoryId: this.categoryId,
      currency: this.currency,
      userPaysTo: this.userPaysTo,
      isActive: this.isActive,
      order: this.order,
      shouldValidateMobileNumber: this.shouldValidateMobileNumber,
    };
  }

  /** Methods are the same method exactly when their codes are equal. */
  equals(other: unknown): boolean {
    return other instanceof PaymentMethod && other.id === this.id;
  }
}
