/**
 * Receipts: the picture of a transfer slip a customer attaches to a manual payment, kept with the payment and
 * shown to the administrator who decides. `ReceiptStore` is the port; `DocumentReceiptStore` keeps each receipt
 * as bytes in a document of its own, named by its request's document id, written in the payment's commit and
 * deleted in the commit that deletes its request, so neither outlives the other.
 */
import { ServiceToken } from '../service_registry';
import { Bytes, Timestamp, type DocumentReference, type DocumentStore, type StoreTransaction } from '../store';
import type { IFirebaseCollections } from './firebase_collections';

/** The picture types a receipt may be; the device reduces every picture to the first two. */
export const RECEIPT_CONTENT_TYPES = ['image/jpeg', 'image/webp', 'image/png'] as const;
export type ReceiptContentType = (typeof RECEIPT_CONTENT_TYPES)[number];

/**
 * The most bytes a stored receipt may hold. A Firestore document holds at most 1 MiB; this leaves room for the
 * other fields and keeps a payment's commit small. The device aims well under it.
 */
export const RECEIPT_MAX_BYTES = 700_000;

/** A picture to store as a request's receipt. */
export interface ReceiptImage {
  readonly contentType: ReceiptContentType;
  readonly bytes: Bytes;
}

/** A stored receipt: its picture, its size in bytes and when it was stored. */
export interface StoredReceipt extends ReceiptImage {
  readonly size: number;
  readonly createdOn: Date;
}

/** A picture's bytes as the receipt store takes them. */
export function receiptImage(contentType: ReceiptContentType, bytes: Uint8Array): ReceiptImage {
  return { contentType, bytes: Bytes.fromUint8Array(bytes) };
}

/** A picture as a `data:` address an image view shows. */
export function pictureUri(contentType: string, bytes: Uint8Array | Bytes): string {
  return `data:${contentType};base64,${(bytes instanceof Bytes ? bytes : Bytes.fromUint8Array(bytes)).toBase64()}`;
}

/** The bytes a base64 text holds (a phone's image encoder answers in base64). */
export function bytesOfBase64(text: string): Uint8Array {
  return Bytes.fromBase64(text).toUint8Array();
}

/** A picture refused before anything is written: not one of the receipt types, empty, or over the bound. */
export class ReceiptRefusedError extends Error {
  constructor(readonly reason: 'type' | 'size') {
    super(reason === 'type' ? 'A receipt must be a JPEG, WebP or PNG picture' : 'A receipt is empty or too large');
    this.name = 'ReceiptRefusedError';
  }
}

/** Throws `ReceiptRefusedError` for a picture the rules would refuse. */
export function checkReceipt(image: ReceiptImage): void {
  if (!(RECEIPT_CONTENT_TYPES as readonly string[]).includes(image.contentType)) throw new ReceiptRefusedError('type');
  if (image.bytes.size === 0 || image.bytes.size > RECEIPT_MAX_BYTES) throw new ReceiptRefusedError('size');
}

/**
 * Where receipts are kept. Writes join the store transaction of the change they go with (the payment, the purge),
 * so a receipt and its request are committed together. A file store (Cloud Storage) could stand behind this port
 * later: it would upload before the commit and write the receipt's document naming the file in it.
 */
export interface ReceiptStore {
  /** Adds the creation of the request's receipt to the payment's commit `t`. */
  writeInCommit(t: StoreTransaction, requestDocId: string, image: ReceiptImage): void;
  /** Adds the deletion of the request's receipt (if any) to the commit `t` that deletes the request. */
  deleteInCommit(t: StoreTransaction, requestDocId: string): void;
  /** The request's receipt, or null when it has none. */
  get(requestDocId: string): Promise<StoredReceipt | null>;
}

// The interface and its registry token share one name, so screens look it up as they type it.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ReceiptStore = new ServiceToken<ReceiptStore>('ReceiptStore');

/** The collection of receipts: `transaction_receipts`, with the environment's prefix. */
export function receiptsCollectionName(collections: IFirebaseCollections): string {
  return `${collections.transactionsName.replace(/s$/, '')}_receipts`;
}

/** Receipts as documents of the store: `{ contentType, size, image, createdOn }` under the request's id. */
export class DocumentReceiptStore implements ReceiptStore {
  constructor(
    private readonly _collections: IFirebaseCollections,
    private readonly _store: DocumentStore,
  ) {}

  private _ref(requestDocId: string): DocumentReference {
    return this._store.collection(receiptsCollectionName(this._collections)).doc(requestDocId);
  }

  writeInCommit(t: StoreTransaction, requestDocId: string, image: ReceiptImage): void {
    checkReceipt(image);
    t.set(this._ref(requestDocId), {
      contentType: image.contentType,
      size: image.bytes.size,
      image: image.bytes,
      createdOn: Timestamp.now(),
    });
  }

  deleteInCommit(t: StoreTransaction, requestDocId: string): void {
    t.delete(this._ref(requestDocId));
  }

  async get(requestDocId: string): Promise<StoredReceipt | null> {
    const data = (await this._ref(requestDocId).get()).data();
    if (data === undefined) return null;
    const { contentType, image, createdOn } = data;
    if (
      !(RECEIPT_CONTENT_TYPES as readonly unknown[]).includes(contentType) ||
      !(image instanceof Bytes) ||
      !(createdOn instanceof Timestamp)
    ) {
      throw new TypeError(`The receipt of ${requestDocId} is not a stored picture`);
    }
    return {
      contentType: contentType as ReceiptContentType,
      bytes: image,
      size: image.size,
      createdOn: createdOn.toDate(),
    };
  }
}
