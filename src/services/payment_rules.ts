import type { Stream } from '../global/stream_object';
import { PaymentRule } from '../models/payment_rule';
import type { CollectionReference, DocumentStore, QuerySnapshot } from '../store';
import type { IFirebaseCollections } from './firebase_collections';
import { snapshotStream } from './snapshot_stream';

export class PaymentRulesService {
  private _paymentRules: PaymentRule[] = [];

  constructor(
    private readonly _collections: IFirebaseCollections,
    private readonly _store: DocumentStore,
  ) {}

  get collection(): CollectionReference {
    return this._store.collection(this._collections.paymentRulesName);
  }

  /** Every rule in the store's order (ascending document id); replaced whole by each reload. */
  get paymentRules(): readonly PaymentRule[] {
    return this._paymentRules;
  }

  async reload(): Promise<void> {
    this._paymentRules = toRules(await this.collection.get());
  }

  /** The governing rule: exact pair, then `from`→"*", then "*"→`to`; earliest in the cache wins. */
  get(from: string, to: string): PaymentRule | null {
    const rules = this._paymentRules;
    return (
      rules.find((r) => r.from === from && r.to === to) ??
      rules.find((r) => r.from === from && r.to === '*') ??
      rules.find((r) => r.from === '*' && r.to === to) ??
      null
    );
  }

  getAsStream(): Stream<PaymentRule[]> {
    return snapshotStream(this.collection, toRules);
  }

  async save(rule: PaymentRule): Promise<string> {
    let docId = rule.docId;
    if (docId !== '') await this.collection.doc(docId).update(rule.toDataModel());
    else docId = (await this.collection.add(rule.toDataModel())).id;
    await this.reload();
    return docId;
  }

  async delete(docId: string): Promise<void> {
    await this.collection.doc(docId).delete();
    await this.reload();
  }
}

function toRules(snapshot: QuerySnapshot): PaymentRule[] {
  return snapshot.docs.map((doc) => PaymentRule.fromDataModel(doc.data(), doc.id));
}
