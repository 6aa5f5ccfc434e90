import { StateError } from '../exceptions/exception';
import { isValidEmail } from '../global/extensions';
import type { Stream } from '../global/stream_object';
import type { CollectionReference, DocumentStore, QuerySnapshot, StoreValue } from '../store';
import type { IFirebaseCollections } from './firebase_collections';
import { snapshotStream } from './snapshot_stream';

export class ConfigurationsService {
  private _adminEmail = '';
  private _androidMinVersion: number | null = null;
  private _iosMinVersion: number | null = null;
  private _shiftFrom = '';
  private _shiftTo = '';
  private _receiptRequired = false;

  constructor(
    private readonly _collections: IFirebaseCollections,
    private readonly _store: DocumentStore,
  ) {}

  get collection(): CollectionReference {
    return this._store.collection(this._collections.configurationsName);
  }

  get adminEmail(): string {
    return this._adminEmail;
  }

  get androidMinVersion(): number {
    if (this._androidMinVersion === null) throw new StateError('androidMinVersion has not been loaded');
    return this._androidMinVersion;
  }

  get iosMinVersion(): number {
    if (this._iosMinVersion === null) throw new StateError('iosMinVersion has not been loaded');
    return this._iosMinVersion;
  }

  get shiftFrom(): string {
    return this._shiftFrom;
  }

  get shiftTo(): string {
    return this._shiftTo;
  }

  /** Whether a manual payment must come with a receipt picture (the setting "receiptRequired" is 1). */
  get receiptRequired(): boolean {
    return this._receiptRequired;
  }

  /** Reads every setting; a missing or mistyped one stops at that setting with a TypeError. */
  async reload(): Promise<void> {
    const settings = new Map<unknown, StoreValue>();
    for (const doc of (await this.collection.get()).docs) {
      const data = doc.data();
      settings.set(data.key, data.value);
    }
    this._adminEmail = textSetting(settings, 'adminMail');
    this._androidMinVersion = integerSetting(settings, 'androidMinVersion');
    this._iosMinVersion = integerSetting(settings, 'iosMinVersion');
    this._shiftFrom = textSetting(settings, 'shiftFrom');
    this._shiftTo = textSetting(settings, 'shiftTo');
    // Deployments provisioned before receipts have no such setting: they take payments without one.
    this._receiptRequired = settings.has(RECEIPT_REQUIRED) && integerSetting(settings, RECEIPT_REQUIRED) === 1;
  }

  getAsStream(): Stream<Map<string, StoreValue>> {
    return snapshotStream(this.collection, toSettingsMap);
  }

  /**
   * Sets the value of the first document holding `key`; an unknown key writes nothing. A value of the
   * wrong type for one of the five settings fails with a TypeError and writes nothing: stored, it would
   * stop every client at its next start (the security rules refuse it too).
   */
  async update(key: string, value: StoreValue): Promise<void> {
    checkSettingValue(key, value);
    const snapshot = await this.collection.where('key', '==', key).get();
    const first = snapshot.docs[0];
    if (first !== undefined) await this.collection.doc(first.id).update({ value });
  }
}

/** The setting that makes a receipt picture part of every manual payment: 1 on, 0 off (as provisioned). */
export const RECEIPT_REQUIRED = 'receiptRequired';

/** The type each of the six settings keeps; other settings take any value. */
export function checkSettingValue(key: string, value: StoreValue): void {
  const fail = (what: string) => {
    throw new TypeError(`Setting "${key}" must be ${what}, not ${describe(value)}`);
  };
  switch (key) {
    case 'adminMail':
      if (typeof value !== 'string' || !isValidEmail(value)) fail('one plain e-mail address');
      break;
    case 'androidMinVersion':
    case 'iosMinVersion':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail('an integer');
      break;
    case 'shiftFrom':
    case 'shiftTo':
      if (typeof value !== 'string') fail('a text');
      break;
    case RECEIPT_REQUIRED:
      if (value !== 0 && value !== 1) fail('0 (off) or 1 (on)');
      break;
  }
}

function describe(value: StoreValue | undefined): string {
  return value === undefined ? 'missing' : `${JSON.stringify(value) ?? String(value)} (${typeof value})`;
}

function textSetting(settings: Map<unknown, StoreValue>, key: string): string {
  const value = settings.get(key);
  if (typeof value !== 'string') throw new TypeError(`Setting "${key}" must be a text, found ${describe(value)}`);
  return value;
}

function integerSetting(settings: Map<unknown, StoreValue>, key: string): number {
  const value = settings.get(key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Setting "${key}" must be an integer, found ${describe(value)}`);
  }
  return value;
}

function toSettingsMap(snapshot: QuerySnapshot): Map<string, StoreValue> {
  const settings = new Map<string, StoreValue>();
  for (const doc of snapshot.docs) {
    const data = doc.data();
    if (typeof data.key !== 'string') throw new TypeError(`Setting document ${doc.id} has no text "key"`);
    settings.set(data.key, data.value ?? null);
  }
  return settings;
}
