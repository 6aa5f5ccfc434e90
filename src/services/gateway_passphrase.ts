/**
 * Where the decision page finds the hash of the gateway's alternate passphrase. It must never be readable by
 * customers: a signed-in deployment keeps it in a document only administrators read (provisioning writes it);
 * a deployment without sign-in, whose documents are all public, keeps it only on the administrator's device,
 * entered once on the settings page. Only the hash is ever kept, never the passphrase.
 */
import type { Preferences } from '../platform/preferences';
import type { DocumentStore } from '../store';
import type { IFirebaseCollections } from './firebase_collections';
import { normalisePassphraseHash, passphraseHashOf } from './gateway_signature';

/** The document of the administrators' secrets that holds the gateway's passphrase hash, and its field. */
export const GATEWAY_SECRET_DOC_ID = 'gateway';
export const GATEWAY_SECRET_FIELD = 'alternatePassphraseHash';

/** The device preference that holds the hash in a deployment without sign-in; kept in secure storage. */
export const GATEWAY_PASSPHRASE_PREFERENCE = 'jex_gateway_passphrase_hash';

export abstract class GatewayPassphraseService {
  /** True when the hash lives on this device and the settings page sets it; false when provisioning does. */
  abstract readonly keptOnDevice: boolean;

  /** The upper-case hex hash, or null when none is configured. */
  abstract passphraseHash(): Promise<string | null>;

  /** Whether this device holds a hash (always false when provisioning keeps it). */
  abstract isSetOnDevice(): boolean;

  /** Keeps the hash of `passphrase` on this device, replacing any; the passphrase itself is not kept. */
  abstract setOnDevice(passphrase: string): Promise<void>;

  /** Forgets the hash kept on this device. */
  abstract forgetOnDevice(): Promise<void>;
}

/** A signed-in deployment: the hash is in `admin_secrets/gateway`, which the rules let administrators alone read. */
export class StoredGatewayPassphrase extends GatewayPassphraseService {
  readonly keptOnDevice = false;
  private _found: string | null = null;

  constructor(
    private readonly _collections: IFirebaseCollections,
    private readonly _store: DocumentStore,
  ) {
    super();
  }

  /** Read once per session when found: a later opening of the decision page reads nothing more. */
  async passphraseHash(): Promise<string | null> {
    if (this._found !== null) return this._found;
    const doc = await this._store.collection(this._collections.adminSecretsName).doc(GATEWAY_SECRET_DOC_ID).get();
    this._found = normalisePassphraseHash(doc.data()?.[GATEWAY_SECRET_FIELD]);
    return this._found;
  }

  isSetOnDevice(): boolean {
    return false;
  }

  async setOnDevice(): Promise<void> {
    throw new TypeError('In a signed-in deployment provisioning keeps the gateway passphrase hash');
  }

  async forgetOnDevice(): Promise<void> {
    throw new TypeError('In a signed-in deployment provisioning keeps the gateway passphrase hash');
  }
}

/** A deployment without sign-in: the hash is a device preference that the platform keeps in secure storage. */
export class DeviceGatewayPassphrase extends GatewayPassphraseService {
  readonly keptOnDevice = true;

  constructor(private readonly _preferences: Preferences) {
    super();
  }

  async passphraseHash(): Promise<string | null> {
    return normalisePassphraseHash(this._preferences.getString(GATEWAY_PASSPHRASE_PREFERENCE));
  }

  isSetOnDevice(): boolean {
    return normalisePassphraseHash(this._preferences.getString(GATEWAY_PASSPHRASE_PREFERENCE)) !== null;
  }

  async setOnDevice(passphrase: string): Promise<void> {
    if (passphrase === '') throw new RangeError('The gateway passphrase is empty');
    await this._preferences.setString(GATEWAY_PASSPHRASE_PREFERENCE, passphraseHashOf(passphrase));
  }

  async forgetOnDevice(): Promise<void> {
    await this._preferences.remove(GATEWAY_PASSPHRASE_PREFERENCE);
  }
}
