import { FirebaseError } from 'firebase/app';
import { AuthError } from './auth';
import { toAuthError } from './firebase_auth';

describe('toAuthError', () => {
  it.each([
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/invalid-login-credentials', 'invalid-credential'],
    ['auth/wrong-password', 'invalid-credential'],
    ['auth/user-not-found', 'user-not-found'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/weak-password', 'weak-password'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/user-disabled', 'user-disabled'],
    ['auth/operation-not-allowed', 'other'],
  ])('%s is %s, with the SDK text kept', (sdkCode, code) => {
    const mapped = toAuthError(new FirebaseError(sdkCode, `Firebase: Error (${sdkCode}).`));
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped).toMatchObject({ code, message: `Firebase: Error (${sdkCode}).` });
  });

  it('passes other failures on unchanged', () => {
    const storeFailure = new FirebaseError('permission-denied', 'refused');
    expect(toAuthError(storeFailure)).toBe(storeFailure);
    const plain = new Error('offline');
    expect(toAuthError(plain)).toBe(plain);
  });
});
