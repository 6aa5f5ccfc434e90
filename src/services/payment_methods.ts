import type { Stream } from '../global/stream_object';
import { PaymentMethod } from '../models/payment_method';
import type { CollectionReference, DocumentStore, QuerySnapshot } from '../store';
import type { IFirebaseCollections } from './firebase_collections';
import { snapshotStream } from './snapshot_stream';

export class PaymentMethodsService {
  private _paymentMethods: PaymentMethod[] = [];

  constructor(
    private readonly _collections: IFirebaseCollections,
    private readonly _store: DocumentStore,
  ) {}

  get collection(): CollectionReference {
    return this._store.collection(this._collections.paymentMethodsName);
  }

  /** Every method, active or not, by `order` ascending; replaced whole by each reload. */
  get paymentMethods(): readonly PaymentMethod[] {
    return this._paymentMethods;
  }

  async reload(): Promise<void> {
    this._paymentMethods = toSortedMethods(await this.collection.get());
  }

  getById(id: string): PaymentMethod {
    const method = this._paymentMethods.find((m) => m.id === id);
    if (method === undefined) throw new RangeError(`No element: no payment method has the id ${id}`);
    return method;
  }

  getAsStream(): Stream<PaymentMethod[]> {
    return snapshotStream(this.collection, toSortedMethods);
  }

  async save(method: PaymentMethod): Promise<string> {
    let docId = method.docId;
    if (docId !== '') await this.collection.doc(docId).update(method.toDataModel());
    else docId = (await this.collection.add(method.toDataModel())).id;
    await this.reload();
    return docId;
  }
}

function toSortedMethods(snapshot: QuerySnapshot): PaymentMethod[] {
  const methods = snapshot.docs.map((doc) => PaymentMethod.fromDataModel(doc.data(), doc.id));
  return methods.sort((a, b) => a.order - b.order);
}
