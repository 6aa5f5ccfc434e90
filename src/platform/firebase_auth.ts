/**
 * The sign-in port on Firebase Authentication (e-mail and password). It is made on the app the
 * Firestore clients then share (`FirestoreStoreConfig.sharedApp`), before them, so that every read and
 * write of the store goes out as the signed-in account. Only a build that turns sign-in on loads this
 * module (see `store_connection.ts`).
 */
import { getApps, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  initializeAuth,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User as FirebaseUser,
} from 'firebase/auth';
import type { FirebaseProjectOptions } from '../store';
import { AuthError, type AuthAccount, type AuthErrorCode, type AuthPort } from './auth';
import { authPersistence } from './auth_persistence';

const KNOWN_CODES: Readonly<Record<string, AuthErrorCode>> = {
  'auth/email-already-in-use': 'email-already-in-use',
  'auth/invalid-credential': 'invalid-credential',
  'auth/invalid-login-credentials': 'invalid-credential',
  'auth/wrong-password': 'invalid-credential',
  'auth/user-not-found': 'user-not-found',
  'auth/invalid-email': 'invalid-email',
  'auth/missing-email': 'invalid-email',
  'auth/weak-password': 'weak-password',
  'auth/too-many-requests': 'too-many-requests',
  'auth/user-disabled': 'user-disabled',
  'auth/network-request-failed': 'network-request-failed',
};

/** The SDK's failure as an `AuthError` (its code one of ours, its text kept); other failures unchanged. */
export function toAuthError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (!(error instanceof Error) || typeof code !== 'string' || !code.startsWith('auth/')) return error;
  const mapped = new AuthError(KNOWN_CODES[code] ?? 'other', error.message);
  (mapped as { cause?: unknown }).cause = error;
  return mapped;
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toAuthError(e);
  }
}

function accountOf(user: FirebaseUser): AuthAccount {
  return { uid: user.uid, email: user.email ?? '', emailVerified: user.emailVerified };
}

export interface FirebaseAuthConfig {
  options: FirebaseProjectOptions;
  /** The Firebase app's name; the store's clients use the same. */
  appName?: string;
  /** "host:port" of an Auth emulator to use instead of the project's. */
  emulatorHost?: string;
}

class FirebaseAuthPort implements AuthPort {
  constructor(private readonly auth: Auth) {}

  private requireUser(): FirebaseUser {
    const user = this.auth.currentUser;
    if (user === null) throw new AuthError('no-current-user', 'No account is signed in');
    return user;
  }

  restoreSession(): Promise<AuthAccount | null> {
    return mapped(async () => {
      await this.auth.authStateReady();
      return this.auth.currentUser === null ? null : accountOf(this.auth.currentUser);
    });
  }

  signUp(email: string, password: string): Promise<AuthAccount> {
    return mapped(async () => accountOf((await createUserWithEmailAndPassword(this.auth, email, password)).user));
  }

  signIn(email: string, password: string): Promise<AuthAccount> {
    return mapped(async () => accountOf((await signInWithEmailAndPassword(this.auth, email, password)).user));
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  deleteCurrentAccount(): Promise<void> {
    return mapped(() => deleteUser(this.requireUser()));
  }

  sendVerificationMail(): Promise<void> {
    return mapped(() => sendEmailVerification(this.requireUser()));
  }

  reloadCurrentAccount(): Promise<AuthAccount | null> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (user === null) return null;
      await reload(user);
      // A renewed token carries the verified address to the store's rules.
      await user.getIdToken(true);
      return this.auth.currentUser === null ? null : accountOf(this.auth.currentUser);
    });
  }

  sendPasswordResetMail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }
}

/** Sign-in on the named Firebase app (made here when it does not exist yet), its mails in Arabic. */
export function createFirebaseAuth(config: FirebaseAuthConfig): AuthPort {
  const name = config.appName ?? '[DEFAULT]';
  const app = getApps().find((a) => a.name === name) ?? initializeApp(config.options, name);
  const auth = initializeAuth(app, { persistence: authPersistence() });
  // The provider's own verification and reset mails use the project's templates in this language.
  auth.languageCode = 'ar';
  if (config.emulatorHost) {
    connectAuthEmulator(auth, `http://${config.emulatorHost}`, { disableWarnings: true });
  }
  return new FirebaseAuthPort(auth);
}
