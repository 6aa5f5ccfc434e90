import { ConversionError } from '../exceptions/exception';
import type { DocumentData } from '../store/types';
import { FieldReader, isPlainMap } from './fields';

export interface UserInit {
  id: string;
  /** Empty for an account that has not been stored. */
  docId: string;
  email: string;
  createdOn: Date;
  isConfirmed: boolean;
  isAdmin: boolean;
  password: string;
  isActive: boolean;
  name: string;
}

/** One account, customer or administrator. A changed account is a new record. */
export class User {
  readonly id: string;
  readonly docId: string;
  readonly email: string;
  readonly createdOn: Date;
  readonly isConfirmed: boolean;
  readonly isAdmin: boolean;
  readonly password: string;
  readonly isActive: boolean;
  readonly name: string;

  constructor(init: UserInit) {
    this.id = init.id;
    this.docId = init.docId;
    this.email = init.email;
    // Both stored forms keep whole milliseconds, and the record owns its date.
    this.createdOn = new Date(init.createdOn.getTime());
    this.isConfirmed = init.isConfirmed;
    this.isAdmin = init.isAdmin;
    this.password = init.password;
    this.isActive = init.isActive;
    this.name = init.name;
  }

  /** From a users document; `docId` is the document's own id, never a field of it. */
  static fromFireBase(map: DocumentData, docId: string): User {
    const r = new FieldReader(map, `user ${docId}`);
    return new User({
      id: r.string('id'),
      docId,
      email: r.string('email'),
      createdOn: r.millisDate('createdOn'),
      isConfirmed: r.boolean('isConfirmed'),
      isAdmin: r.boolean('isAdmin'),
      password: r.string('password'),
      isActive: r.boolean('isActive'),
      name: r.stringOrEmpty('name'),
    });
  }

  /** From the device record (a JSON object text). */
  static fromSharedPref(text: string): User {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      throw new ConversionError(`device user record is not JSON: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!isPlainMap(decoded)) throw new ConversionError('device user record is not a JSON object');
    const r = new FieldReader(decoded, 'device user record');
    return new User({
      id: r.string('id'),
      docId: r.string('docId'),
      email: r.string('email'),
      createdOn: r.millisDate('createdOn'),
      isConfirmed: r.boolean('isConfirmed'),
      isAdmin: r.boolean('isAdmin'),
      password: r.string('password'),
      // A missing member reads as false; a present one must be a boolean.
      isActive: r.has('isActive') ? r.boolean('isActive') : false,
      name: r.stringOrEmpty('name'),
    });
  }

  toFireBase(): DocumentData {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      password: this.password,
      isConfirmed: this.isConfirmed,
      isAdmin: this.isAdmin,
      createdOn: this._createdOnMillis(),
      isActive: this.isActive,
    };
  }

  toSharedPref(): string {
    return JSON.stringify({
      id: this.id,
      docId: this.docId,
      email: this.email,
      name: this.name,
      password: this.password,
      isConfirmed: this.isConfirmed,
      isAdmin: this.isAdmin,
      createdOn: this._createdOnMillis(),
      isActive: this.isActive,
    });
  }

  private _createdOnMillis(): number {
    const millis = this.createdOn.getTime();
    if (Number.isNaN(millis)) throw new RangeError(`user ${this.docId || this.id}: createdOn is not a valid date`);
    return millis;
  }
}
