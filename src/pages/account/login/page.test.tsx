import React, { Profiler } from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as firstScreenOfPage from '../../../platform/first_screen';
import { DEMO_ACCOUNTS } from '../../../demo/seed';
import { UserService } from '../../../services/user';
import { createTestApp, mailDocuments, type TestApp } from '../../../testing/fixtures';
import { pressButton, renderPage, typeInto } from '../../../testing/render';
import { ForgetPasswordTexts } from '../forget_password/texts';
import { FirstScreenContext, forgetHeldForms } from '../../../global/first_screen';
import { LoginPage } from './page';
import { LoginTexts } from './texts';
import { SignupTexts } from '../signup/texts';
import { AccountTexts } from '../texts';
import { FailureTexts } from '../../../global/failure_texts';
import { StoreError } from '../../../store/types';

let app: TestApp;
const userService = () => app.registry.get(UserService);

describe('LoginPage', () => {
  beforeEach(async () => {
    app = await createTestApp({ loggedInAs: null });
    await renderPage(<LoginPage />);
  });

  test.each<[string, string, string, (() => Promise<void>) | null, string]>([
    ['both fields empty', '', '', null, LoginTexts.badRequest],
    ['a wrong password', DEMO_ACCOUNTS.customer.email, 'wrong-password', null, LoginTexts.wrongCredentials],
    [
      'a blocked account',
      DEMO_ACCOUNTS.customer.email,
      DEMO_ACCOUNTS.customer.password,
      () => app.store.collection(app.collections.usersName).doc('demo-customer').update({ isActive: false }),
      LoginTexts.blocked,
    ],
    [
      'an unreachable store',
      DEMO_ACCOUNTS.customer.email,
      DEMO_ACCOUNTS.customer.password,
      async () => app.store.failReads(app.collections.usersName, new Error('offline')),
      AccountTexts.genericLoginError,
    ],
    [
      'a store that refuses the read',
      DEMO_ACCOUNTS.customer.email,
      DEMO_ACCOUNTS.customer.password,
      async () => app.store.failReads(app.collections.usersName, new StoreError('permission-denied', 'refused')),
      FailureTexts.refused,
    ],
  ])('%s shows its dialog', async (_name, email, password, prepare, dialog) => {
    // Empty fields must be refused before any store access.
    if (prepare === null && email === '') app.store.failReads(app.collections.usersName, new Error('offline'));
    await prepare?.();
    await typeInto(AccountTexts.emailLabel, email);
    await typeInto(AccountTexts.passwordLabel, password);
    await pressButton(LoginTexts.logIn);
    expect(await screen.findByText(dialog)).toBeTruthy();
    expect(userService().currentUser).toBeNull();
  });

  test('a right login only changes the current user', async () => {
    await typeInto(AccountTexts.emailLabel, DEMO_ACCOUNTS.customer.email);
    await typeInto(AccountTexts.passwordLabel, DEMO_ACCOUNTS.customer.password);
    await pressButton(LoginTexts.logIn);
    await waitFor(() => expect(userService().currentUser?.email).toBe(DEMO_ACCOUNTS.customer.email));
    expect(screen.getByRole('button', { name: LoginTexts.logIn })).toBeTruthy();
  });

  test('shows the version and opens recovery', async () => {
    expect(screen.getByText('1.0.0')).toBeTruthy();
    await pressButton(LoginTexts.forgotPassword);
    expect(await screen.findByText(ForgetPasswordTexts.title)).toBeTruthy();
  });

  describe('registration', () => {
    beforeEach(async () => {
      await pressButton(LoginTexts.newUser);
      await screen.findByLabelText(SignupTexts.nameLabel);
    });

    async function fill(email: string, password: string, confirmation: string) {
      await typeInto(SignupTexts.nameLabel, 'New');
      await typeInto(AccountTexts.emailLabel, email);
      await typeInto(AccountTexts.passwordLabel, password);
      await typeInto(SignupTexts.confirmationLabel, confirmation);
      await pressButton(SignupTexts.create);
    }

    test.each([
      ['an existing address', DEMO_ACCOUNTS.customer.email, '12345678', '12345678', SignupTexts.exists],
      ['a confirmation with a trailing space', 'new@jex.example', '12345678', '12345678 ', SignupTexts.badRequest],
      ['a 7-character password', 'new@jex.example', '1234567', '1234567', SignupTexts.badRequest],
    ])('%s is refused', async (_name, email, password, confirmation, dialog) => {
      await fill(email, password, confirmation);
      expect(await screen.findByText(dialog)).toBeTruthy();
      expect(screen.getByLabelText(SignupTexts.nameLabel)).toBeTruthy();
    });

    test('a new account is logged in, mailed its code and the page closes', async () => {
      await fill('new@jex.example', '12345678', '12345678');
      await screen.findByRole('button', { name: LoginTexts.logIn });
      expect(screen.queryByLabelText(SignupTexts.nameLabel)).toBeNull();
      const user = userService().currentUser;
      expect(user).toMatchObject({ email: 'new@jex.example', isConfirmed: false });
      expect(await mailDocuments(app)).toEqual([expect.objectContaining({ to: 'new@jex.example' })]);
      expect(JSON.stringify(await mailDocuments(app))).toContain(user?.id);
    });

    test.each<[string, Error, string]>([
      ['offline', new Error('offline'), SignupTexts.failed],
      ['refused', new StoreError('permission-denied', 'refused'), FailureTexts.refused],
      ['past the storage', new StoreError('resource-exhausted', 'full'), FailureTexts.storageFull],
    ])(
      'a code mail that cannot be written (%s) keeps the account and the page, and says why',
      async (_, failure, text) => {
        app.store.failWrites(app.collections.mailName, failure);
        await fill('new@jex.example', '12345678', '12345678');
        expect(await screen.findByText(text)).toBeTruthy();
        expect(screen.queryByText(AccountTexts.genericLoginError)).toBeNull();
        expect(userService().currentUser?.email).toBe('new@jex.example');
        expect(screen.getByLabelText(SignupTexts.nameLabel)).toBeTruthy();
      },
    );

    test('an account the store refuses to write is told as refused, and nobody is logged in', async () => {
      app.store.failWrites(app.collections.usersName, new StoreError('permission-denied', 'too long'));
      await fill('new@jex.example', '12345678', '12345678');
      expect(await screen.findByText(FailureTexts.refused)).toBeTruthy();
      expect(userService().currentUser).toBeNull();
    });
  });
});

describe('LoginPage drawn as the first screen', () => {
  beforeEach(async () => {
    app = await createTestApp({ loggedInAs: null });
    forgetHeldForms();
  });

  test.each([
    ['hands its form to the login screen that replaces it', 'none'],
    ['hands nothing on once a sign-in from it has used the form', 'from the form'],
    ['hands nothing on once someone signed in another way (a registration)', 'elsewhere'],
  ] as const)('%s', async (_name, signIn) => {
    const view = await render(
      <FirstScreenContext.Provider value>
        <LoginPage />
      </FirstScreenContext.Provider>,
    );
    await typeInto(AccountTexts.emailLabel, DEMO_ACCOUNTS.customer.email);
    await typeInto(AccountTexts.passwordLabel, DEMO_ACCOUNTS.customer.password);
    if (signIn === 'from the form') await pressButton(LoginTexts.logIn);
    if (signIn === 'elsewhere')
      await userService().logIn(DEMO_ACCOUNTS.customer.email, DEMO_ACCOUNTS.customer.password);
    if (signIn !== 'none') {
      await waitFor(() => expect(userService().currentUser?.email).toBe(DEMO_ACCOUNTS.customer.email));
    }
    await view.unmount();
    // The stack's login screen (or the same screen after the offline screen) takes the form over; one drawn
    // after a sign-out must not come with the password typed before.
    await render(<LoginPage />);
    const expected = signIn === 'none' ? [DEMO_ACCOUNTS.customer.email, DEMO_ACCOUNTS.customer.password] : ['', ''];
    expect([
      screen.getByLabelText(AccountTexts.emailLabel).props.value,
      screen.getByLabelText(AccountTexts.passwordLabel).props.value,
    ]).toEqual(expected);
  });

  // What the page's email field holds at each read: as the first render starts, then as it commits.
  test.each<[string, boolean, [string | null, string | null], number, string]>([
    [
      'the first screen takes it in its first render, drawn once',
      true,
      ['typed@jex.example', 'typed@jex.example'],
      1,
      'typed@jex.example',
    ],
    [
      'typed while the first render went on, it is taken as it commits',
      true,
      [null, 'late@jex.example'],
      2,
      'late@jex.example',
    ],
    ['a screen the stack draws reads nothing from the page', false, ['typed@jex.example', 'typed@jex.example'], 1, ''],
  ])("what was typed into the page's fields before the take-over: %s", async (_name, first, reads, commits, shown) => {
    let read = 0;
    const typed = jest
      .spyOn(firstScreenOfPage, 'typedBeforeStart')
      .mockImplementation((testID) => (testID === 'login-email' ? reads[Math.min(read++, 1)] : null));
    try {
      let drawn = 0;
      await render(
        <Profiler id="login" onRender={() => (drawn += 1)}>
          <FirstScreenContext.Provider value={first}>
            <LoginPage />
          </FirstScreenContext.Provider>
        </Profiler>,
      );
      // Drawn again from its layout effect with nothing new, the whole screen would be rendered twice
      // before its first paint.
      expect(drawn).toBe(commits);
      expect(screen.getByLabelText(AccountTexts.emailLabel).props.value).toBe(shown);
    } finally {
      typed.mockRestore();
    }
  });
});
