import type { Stream } from '../global/stream_object';
import type { CollectionReference, DocumentData, DocumentStore, QuerySnapshot } from '../store';
import { snapshotStream } from './snapshot_stream';

/**
 * A small collection the app reads whole: a cache replaced by each `reload`, a live stream of it,
 * and saves that add or update one document and then read the collection again.
 */
export abstract class StoredCatalogue<T> {
  private _items: T[] = [];

  protected constructor(
    protected readonly _store: DocumentStore,
    private readonly _collectionName: string,
    private readonly _read: (snapshot: QuerySnapshot) => T[],
  ) {}

  get collection(): CollectionReference {
    return this._store.collection(this._collectionName);
  }

  /** The cache as the last reload read it. */
  protected get _cached(): readonly T[] {
    return this._items;
  }

  async reload(): Promise<void> {
    this._items = this._read(await this.collection.get());
  }

  getAsStream(): Stream<T[]> {
    return snapshotStream(this.collection, this._read);
  }

  /** Updates the document `docId`, or adds one when it is empty; returns the document's id after a reload. */
  protected async _saveAndReload(docId: string, data: DocumentData): Promise<string> {
    if (docId !== '') await this.collection.doc(docId).update(data);
    else docId = (await this.collection.add(data)).id;
    await this.reload();
    return docId;
  }
}
