import { PaymentMethod } from '../models/payment_method';
import { type DocumentStore, type QuerySnapshot, StoreError } from '../store';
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

  /**
   * Updates a stored method, or stores a new one under its id (a signed-in deployment's rules read a method by
   * its id; older documents keep their own ids and are found by their field). A new method whose id already
   * names a document is refused with `already-exists`, never written over it. Returns the document's id.
   */
  async save(method: PaymentMethod): Promise<string> {
    if (method.docId !== '') return this._saveAndReload(method.docId, method.toDataModel());
    const ref = this.collection.doc(method.id);
    await this._store.runTransaction(async (t) => {
      if ((await t.get(ref)).exists) {
        throw new StoreError('already-exists', `A payment method is stored under the id ${method.id} already`);
      }
      t.set(ref, method.toDataModel());
    });
    await this.reload();
    return ref.id;
  }
}

function toSortedMethods(snapshot: QuerySnapshot): PaymentMethod[] {
  const methods = snapshot.docs.map((doc) => PaymentMethod.fromDataModel(doc.data(), doc.id));
  return methods.sort((a, b) => a.order - b.order);
}
