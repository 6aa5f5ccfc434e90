import { PaymentMethod } from '../models/payment_method';
import type { DocumentStore, QuerySnapshot } from '../store';
import { StoredCatalogue } from './catalogue';
import type { IFirebaseCollections } from './firebase_collections';

export class PaymentMethodsService extends StoredCatalogue<PaymentMethod> {
  constructor(collections: IFirebaseCollections, store: DocumentStore) {
    super(store, collections.paymentMethodsName, toSortedMethods);
  }

  /** Every method, active or not, by `order` ascending; replaced whole by each reload. */
  get paymentMethods(): readonly PaymentMethod[] {
    return this._cached;
  }

  getById(id: string): PaymentMethod {
    const method = this.findById(id);
    if (method === null) throw new RangeError(`No element: no payment method has the id ${id}`);
    return method;
  }

  /** The cached method with the identifier `id`, or null when the catalogue has none. */
  findById(id: string): PaymentMethod | null {
    return this._cached.find((m) => m.id === id) ?? null;
  }

  save(method: PaymentMethod): Promise<string> {
    return this._saveAndReload(method.docId, method.toDataModel());
  }
}

function toSortedMethods(snapshot: QuerySnapshot): PaymentMethod[] {
  const methods = snapshot.docs.map((doc) => PaymentMethod.fromDataModel(doc.data(), doc.id));
  return methods.sort((a, b) => a.order - b.order);
}
