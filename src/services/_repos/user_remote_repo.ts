import { Exception, StateError } from '../../exceptions/exception';
import { UserExistsException } from '../../exceptions/user';
import { User } from '../../models/user';
import type { CollectionReference, DocumentData, DocumentStore, QuerySnapshot } from '../../store';
import { newDocumentId } from '../document_id';
import type { IFirebaseCollections } from '../firebase_collections';

/**
 * The collection of e-mail claims: one document per registered address, keyed by
 * the address, so that two clients registering the same address cannot both win.
 */
export function emailClaimsCollectionName(collections: IFirebaseCollections): string {
  return `${collections.usersName}_emails`;
}

/** The claim's document id: the lower-case hex of the address's UTF-8 bytes, safe for any text. */
export function emailClaimId(email: string): string {
  let hex = '';
  for (let i = 0; i < email.length; i++) {
    let code = email.charCodeAt(i);
    const next = email.charCodeAt(i + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
      i++;
    }
    for (const byte of utf8Bytes(code)) hex += byte.toString(16).padStart(2, '0');
  }
  return hex;
}

function utf8Bytes(code: number): number[] {
  if (code < 0x80) return [code];
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 0x3f)];
  if (code < 0x10000) return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
  return [0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
}

export function emailClaimDocument(email: string, userDocId: string): DocumentData {
  return { email, userDocId };
}

/**
 * The collection of id claims: one document per account id, keyed by the id, so that no new
 * account takes the id of another (ids own requests and are the mailed confirmation code).
 */
export function idClaimsCollectionName(collections: IFirebaseCollections): string {
  return `${collections.usersName}_ids`;
}

export function idClaimDocument(id: string, userDocId: string): DocumentData {
  return { id, userDocId };
}

export interface UserRemoteRepoOptions {
  /**
   * A signed-in deployment: accounts sign in with the sign-in provider, each users document has its
   * account's uid as id, and a customer may read only their own document, so nothing of a customer's
   * queries the collection and no password is read or stored.
   */
  signIn?: boolean;
}

export class UserRemoteRepo {
  private readonly _signIn: boolean;

  constructor(
    private readonly _collections: IFirebaseCollections,
    private readonly _store: DocumentStore,
    options: UserRemoteRepoOptions = {},
  ) {
    this._signIn = options.signIn ?? false;
  }

  /** True in a signed-in deployment. */
  get signIn(): boolean {
    return this._signIn;
  }

  private _notWithSignIn(operation: string): void {
    if (this._signIn) throw new StateError(`UserRemoteRepo.${operation} has no place in a signed-in deployment`);
  }

  get collection(): CollectionReference {
    return this._store.collection(this._collections.usersName);
  }

  private get _emailClaims(): CollectionReference {
    return this._store.collection(emailClaimsCollectionName(this._collections));
  }

  private get _idClaims(): CollectionReference {
    return this._store.collection(idClaimsCollectionName(this._collections));
  }

  async get(email: string, password: string): Promise<User | null> {
    this._notWithSignIn('get');
    const snapshot = await this.collection.where('email', '==', email).where('password', '==', password).get();
    return firstUser(snapshot);
  }

  /**
   * Stores a new account. The address is checked with a counting query (accounts made before claims
   * existed have none), then the address and the id are claimed and the account written in one
   * store transaction. In a signed-in deployment the record comes with its account's uid as `docId`,
   * which becomes the document's id, and the provider has already refused a taken address, so the
   * collection is not counted (a customer may not query it).
   */
  async add(user: User): Promise<User> {
    if (this._signIn) {
      if (user.docId === '') throw new StateError('A signed-in account is stored under its uid');
      if (user.password !== '') throw new StateError('A signed-in account stores no password');
    } else {
      const count = await this.collection.where('email', '==', user.email).count();
      if (count > 0) throw new UserExistsException();
    }
    const userRef = this.collection.doc(this._signIn ? user.docId : newDocumentId());
    const claimRef = this._emailClaims.doc(emailClaimId(user.email));
    const idClaimRef = this._idClaims.doc(user.id);
    // A signed-in caller reads the claim of its own address alone, the address as the provider holds it (in
    // lower case). Of an address typed otherwise the provider has refused a taken one already, and the claim's
    // create-only rule refuses one it no longer holds.
    const readsClaim = !this._signIn || user.email === user.email.toLowerCase();
    await this._store.runTransaction(async (transaction) => {
      if (readsClaim && (await transaction.get(claimRef)).exists) throw new UserExistsException();
      const idClaim = await transaction.get(idClaimRef);
      if (idClaim.exists) throw new Exception(`The account id ${user.id} is taken; register again`);
      const existing = await transaction.get(userRef);
      if (existing.exists) throw new Exception(`User document ${userRef.id} already exists`);
      transaction.set(claimRef, emailClaimDocument(user.email, userRef.id));
      transaction.set(idClaimRef, idClaimDocument(user.id, userRef.id));
      transaction.set(userRef, user.toFireBase());
      return null;
    });
    const stored = await this.getByDocId(userRef.id);
    if (stored === null) throw new Exception('User failed to be retrieved');
    return stored;
  }

  async getByDocId(docId: string): Promise<User | null> {
    const snapshot = await this.collection.doc(docId).get();
    const data = snapshot.data();
    return data === undefined ? null : User.fromFireBase(data, snapshot.id);
  }

  async getById(id: string): Promise<User | null> {
    return firstUser(await this.collection.where('id', '==', id).get());
  }

  async getPasswordByEmail(email: string): Promise<string | null> {
    this._notWithSignIn('getPasswordByEmail');
    const user = firstUser(await this.collection.where('email', '==', email).get());
    return user === null ? null : user.password;
  }

  async confirmUser(docId: string): Promise<void> {
    await this.collection.doc(docId).update({ isConfirmed: true });
  }

  async blockUser(docId: string): Promise<void> {
    await this.collection.doc(docId).update({ isActive: false });
  }

  async unblockUser(docId: string): Promise<void> {
    await this.collection.doc(docId).update({ isActive: true });
  }

  async getAllUsers(email: string | null): Promise<User[]> {
    let query = this.collection.where('isAdmin', '==', false);
    if (email !== null && email !== '') query = query.where('email', '==', email);
    const snapshot = await query.get();
    return snapshot.docs.map((doc) => User.fromFireBase(doc.data(), doc.id));
  }
}

function firstUser(snapshot: QuerySnapshot): User | null {
  const first = snapshot.docs[0];
  return first === undefined ? null : User.fromFireBase(first.data(), first.id);
}
