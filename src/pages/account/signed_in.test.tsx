/**
 * The account screens of a signed-in deployment, on the in-memory sign-in provider: the provider's
 * verification link and reset link instead of the mailed code and password, and its refusals told
 * with the screens' messages.
 */
import React from 'react';
import { screen, waitFor } from '@testing-library/react-native';
import { DEMO_ACCOUNTS } from '../../demo/seed';
import { UserService } from '../../services/user';
import { createTestApp, mailDocuments, type TestApp } from '../../testing/fixtures';
import { MemoryAuth } from '../../testing/memory_auth';
import { pressButton, renderPage, typeInto } from '../../testing/render';
import { ConfirmAccountPage } from './confirm_account/page';
import { ConfirmAccountTexts } from './confirm_account/texts';
import { ForgetPasswordPage } from './forget_password/page';
import { ForgetPasswordTexts } from './forget_password/texts';
import { LoginPage } from './login/page';
import { LoginTexts } from './login/texts';
import { SignupTexts } from './signup/texts';
import { AccountTexts } from './texts';

let app: TestApp;
let auth: MemoryAuth;
const userService = () => app.registry.get(UserService);

beforeEach(async () => {
  // The test keeps the same MemoryAuth it hands to the app, so it can steer the provider and read
  // its mails and saved session from outside the screens.
  auth = new MemoryAuth();
  app = await createTestApp({ loggedInAs: null, auth });
});

describe('LoginPage, signed in', () => {
  beforeEach(() => renderPage(<LoginPage />));

  // Returns once the button is pressed, without waiting for the outcome; callers wait for a dialog
  // or for the user.
  async function logIn(email: string, password: string) {
    await typeInto(AccountTexts.emailLabel, email);
    await typeInto(AccountTexts.passwordLabel, password);
    await pressButton(LoginTexts.logIn);
  }

  // The last two rows use the right password, so only the prepared state can cause the refusal: an
  // inactive account document, or a failure count already at the limit before the first attempt.
  // `void` drops the number the assignment yields, which the callback's type does not allow.
  test.each<[string, () => Promise<unknown> | void, string, string]>([
    ['a wrong password', () => undefined, 'wrong-password', LoginTexts.wrongCredentials],
    [
      'a blocked account',
      () => app.store.collection(app.collections.usersName).doc('demo-customer').update({ isActive: false }),
      DEMO_ACCOUNTS.customer.password,
      LoginTexts.blocked,
    ],
    [
      'too many attempts',
      () => void (auth.provider.failedAttempts = auth.provider.attemptsAllowed),
      DEMO_ACCOUNTS.customer.password,
      AccountTexts.tooManyAttempts,
    ],
  ])('%s shows its dialog and leaves no session', async (_name, prepare, password, dialog) => {
    await prepare();
    await logIn(DEMO_ACCOUNTS.customer.email, password);
    expect(await screen.findByText(dialog)).toBeTruthy();
    expect(userService().currentUser).toBeNull();
    // This matters most for the blocked account: its password is right and only its document
    // refuses it, so the provider must not be left with a session either.
    expect(auth.provider.savedSession).toBeNull();
  });

  test('the right password signs in as the account of the own document', async () => {
    await logIn(DEMO_ACCOUNTS.customer.email, DEMO_ACCOUNTS.customer.password);
    // The user comes from the account's document, but with an empty password: in this mode the
    // typed password is not kept on the user object.
    await waitFor(() => expect(userService().currentUser).toMatchObject({ docId: 'demo-customer', password: '' }));
    expect(auth.provider.savedSession).toBe('demo-customer');
  });

  test('registration mails the provider verification link, not a code', async () => {
    await pressButton(LoginTexts.newUser);
    await typeInto(SignupTexts.nameLabel, 'New');
    await typeInto(AccountTexts.emailLabel, 'new@jex.example');
    await typeInto(AccountTexts.passwordLabel, '12345678');
    await typeInto(SignupTexts.confirmationLabel, '12345678');
    await pressButton(SignupTexts.create);
    // SignupPage closes only after the verification mail has been sent, so the vanished name field
    // means that the provider's mails can be checked at once.
    await waitFor(() => expect(screen.queryByLabelText(SignupTexts.nameLabel)).toBeNull());
    expect(userService().currentUser).toMatchObject({ email: 'new@jex.example', password: '', isConfirmed: false });
    expect(auth.provider.mails).toEqual([{ kind: 'verify', to: 'new@jex.example' }]);
    // With signsIn true, SignupPage asks the user service for the mail and skips MailService, so
    // no mail document is written.
    expect(await mailDocuments(app)).toEqual([]);
  });
});

describe('ConfirmAccountPage, signed in', () => {
  beforeEach(async () => {
    // Registering through the service logs the account in but sends nothing, since the first mail
    // is SignupPage's own step. The provider's mail list therefore starts empty here.
    await userService().register('New', 'new@jex.example', '12345678', '12345678');
    await renderPage(<ConfirmAccountPage />);
  });

  test('asks for the link, not a code, and confirms only once the address is verified', async () => {
    expect(screen.getByText(ConfirmAccountTexts.linkInstructions)).toBeTruthy();
    expect(screen.queryByLabelText(ConfirmAccountTexts.codeLabel)).toBeNull();
    await pressButton(ConfirmAccountTexts.confirm);
    expect(await screen.findByText(ConfirmAccountTexts.notVerified)).toBeTruthy();
    expect(userService().currentUser?.isConfirmed).toBe(false);

    // Stands in for opening the mailed link, which happens outside the page; the second press then
    // confirms the account.
    auth.provider.verify('new@jex.example');
    await pressButton(ConfirmAccountTexts.confirm);
    await waitFor(() => expect(userService().currentUser?.isConfirmed).toBe(true));
  });

  test('resends the provider link once a minute and writes no mail document', async () => {
    await pressButton(ConfirmAccountTexts.resend);
    expect(await screen.findByText(ConfirmAccountTexts.sent)).toBeTruthy();
    // Pressed again with no time advanced, so it falls within the minute and gets the wait notice.
    await pressButton(ConfirmAccountTexts.resend);
    expect(await screen.findByText(AccountTexts.waitNotice)).toBeTruthy();
    // One mail for two presses: the second was held back before it reached the provider.
    expect(auth.provider.mails).toEqual([{ kind: 'verify', to: 'new@jex.example' }]);
    expect(await mailDocuments(app)).toEqual([]);
  });
});

describe('ForgetPasswordPage, signed in', () => {
  beforeEach(() => renderPage(<ForgetPasswordPage />));

  async function recover(address: string) {
    await typeInto(AccountTexts.emailLabel, address);
    await pressButton(ForgetPasswordTexts.send);
  }

  // The last column is the number of reset mails, 1 for a known address and 0 for an unknown one.
  // The answer on screen is the same for both, so it does not tell whether an address has an
  // account.
  test.each([
    ['an address with an account', DEMO_ACCOUNTS.customer.email, 1],
    ['an address without one', 'nobody@jex.example', 0],
  ])('%s gets the same answer, and no password is mailed', async (_name, address, resetMails) => {
    await recover(address);
    expect(await screen.findByText(ForgetPasswordTexts.resetSent)).toBeTruthy();
    // The field is emptied after an accepted request, so a further one has to be typed anew.
    expect(screen.getByLabelText(AccountTexts.emailLabel).props.value).toBe('');
    expect(auth.provider.mails.filter((m) => m.kind === 'reset')).toHaveLength(resetMails);
    expect(await mailDocuments(app)).toEqual([]);
  });

  // The first address has no account and gets no mail, yet it starts the wait. If the wait were
  // counted per address, or only from mails really sent, the second request would put one reset
  // mail in the list.
  test('a second request within a minute waits, whatever the address', async () => {
    await recover('nobody@jex.example');
    expect(await screen.findByText(ForgetPasswordTexts.resetSent)).toBeTruthy();
    await recover(DEMO_ACCOUNTS.customer.email);
    expect(await screen.findByText(AccountTexts.waitNotice)).toBeTruthy();
    expect(auth.provider.mails).toEqual([]);
  });

  test('a malformed address is refused before the provider is asked', async () => {
    await recover('not-an-address');
    // The empty mail list alone would not tell this from an unknown address, which is sent nothing
    // either; the different message does.
    expect(await screen.findByText(ForgetPasswordTexts.notFound)).toBeTruthy();
    expect(auth.provider.mails).toEqual([]);
  });
});
