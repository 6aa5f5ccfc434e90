import { PaymentRule } from '../models/payment_rule';
import type { DocumentStore, QuerySnapshot } from '../store';
import { StoredCatalogue } from './catalogue';
import type { IFirebaseCollections } from './firebase_collections';

export class PaymentRulesService extends StoredCatalogue<PaymentRule> {
  constructor(collections: IFirebaseCollections, store: DocumentStore) {
    super(store, collections.paymentRulesName, toRules);
  }

  /** Every rule in the store's order (ascending document id); replaced whole by each reload. */
  get paymentRules(): readonly PaymentRule[] {
    return this._cached;
  }

  /** The governing rule: exact pair, then `from`→"*", then "*"→`to`; earliest in the cache wins. */
  get(from: string, to: string): PaymentRule | null {
    const rules = this._cached;
    return (
      rules.find((r) => r.from === from && r.to === to) ??
      rules.find((r) => r.from === from && r.to === '*') ??
      rules.find((r) => r.from === '*' && r.to === to) ??
      null
    );
  }

  /**
   * The governing rule as the store holds it now, read past the cache: the same order of precedence as `get`,
   * each step one equality query, so only the rule that governs (and no other) is read.
   */
  async fetchGoverning(from: string, to: string): Promise<PaymentRule | null> {
    for (const [f, t] of [
      [from, to],
      [from, '*'],
      ['*', to],
    ] as const) {
      const snapshot = await this.collection.where('from', '==', f).where('to', '==', t).limit(1).get();
      const [rule] = toRules(snapshot);
      if (rule !== undefined) return rule;
    }
    return null;
  }

  save(rule: PaymentRule): Promise<string> {
    return this._saveAndReload(rule.docId, rule.toDataModel());
  }

  async delete(docId: string): Promise<void> {
    await this.collection.doc(docId).delete();
    await this.reload();
  }
}

function toRules(snapshot: QuerySnapshot): PaymentRule[] {
  return snapshot.docs.map((doc) => PaymentRule.fromDataModel(doc.data(), doc.id));
}
