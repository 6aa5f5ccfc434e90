import React from 'react';
import { screen, waitFor } from '@testing-library/react-native';
import { UserService } from '../../../services/user';
import { createTestApp, mailDocuments, type TestApp } from '../../../testing/fixtures';
import { pressButton, renderPage, typeInto } from '../../../testing/render';
import { ConfirmAccountPage } from './page';
import { ConfirmAccountTexts } from './texts';
import { AccountTexts } from '../texts';
import { FailureTexts } from '../../../global/failure_texts';
import { StoreError } from '../../../store/types';
import { LRI, PDI } from '../../../global/bidi';

let app: TestApp;
const userService = () => app.registry.get(UserService);

test('an address led by digits is shown in its own order', async () => {
  app = await createTestApp({ loggedInAs: null });
  await userService().register('Ali', '2024.ali_377@jex.example', '12345678', '12345678');
  await renderPage(<ConfirmAccountPage />);
  expect(screen.getByText(LRI + '2024.ali_377@jex.example' + PDI)).toBeOnTheScreen();
});

describe('ConfirmAccountPage', () => {
  beforeEach(async () => {
    app = await createTestApp({ loggedInAs: null });
    await userService().register('New', 'new@jex.example', '12345678', '12345678');
    await renderPage(<ConfirmAccountPage />);
  });

  test('shows the address; refuses an empty code and a code with a trailing space, emptying the field', async () => {
    expect(screen.getByText('new@jex.example')).toBeTruthy();
    await pressButton(ConfirmAccountTexts.confirm);
    expect(await screen.findByText(ConfirmAccountTexts.codeRequired)).toBeTruthy();
    await typeInto(ConfirmAccountTexts.codeLabel, (userService().currentUser?.id ?? '') + ' ');
    await pressButton(ConfirmAccountTexts.confirm);
    expect(await screen.findByText(ConfirmAccountTexts.wrongCode)).toBeTruthy();
    expect(screen.getByLabelText(ConfirmAccountTexts.codeLabel).props.value).toBe('');
    expect(userService().currentUser?.isConfirmed).toBe(false);
  });

  test('the mailed code confirms the account', async () => {
    await typeInto(ConfirmAccountTexts.codeLabel, userService().currentUser?.id ?? '');
    await pressButton(ConfirmAccountTexts.confirm);
    await waitFor(() => expect(userService().currentUser?.isConfirmed).toBe(true));
  });

  test.each([
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩'],
    ['Eastern Arabic-Indic', '۰۱۲۳۴۵۶۷۸۹'],
  ])('the mailed code typed in %s digits confirms the account', async (_kind, digits) => {
    const code = (userService().currentUser?.id ?? '').replace(/[0-9]/g, (d) => digits[Number(d)]);
    await typeInto(ConfirmAccountTexts.codeLabel, code);
    expect(screen.getByLabelText(ConfirmAccountTexts.codeLabel).props.value).toBe(userService().currentUser?.id);
    await pressButton(ConfirmAccountTexts.confirm);
    await waitFor(() => expect(userService().currentUser?.isConfirmed).toBe(true));
  });

  test.each<[string, Error, string]>([
    ['offline', new StoreError('unavailable', 'offline'), ConfirmAccountTexts.confirmFailed],
    ['refused', new StoreError('permission-denied', 'refused'), FailureTexts.refused],
    ['past the storage', new StoreError('resource-exhausted', 'full'), FailureTexts.storageFull],
  ])(
    'a confirmation that cannot be written (%s) says why and leaves the account unconfirmed',
    async (_, failure, text) => {
      app.store.failWrites(app.collections.usersName, failure);
      await typeInto(ConfirmAccountTexts.codeLabel, userService().currentUser?.id ?? '');
      await pressButton(ConfirmAccountTexts.confirm);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(userService().currentUser?.isConfirmed).toBe(false);
    },
  );

  test('a resend the store refuses says so and is not taken as sent', async () => {
    app.store.failWrites(app.collections.mailName, new StoreError('permission-denied', 'refused'));
    await pressButton(ConfirmAccountTexts.resend);
    expect(await screen.findByText(FailureTexts.refused)).toBeTruthy();
    expect(screen.queryByText(ConfirmAccountTexts.sent)).toBeNull();
  });

  test('a second resend within a minute shows the wait instead of mailing', async () => {
    await pressButton(ConfirmAccountTexts.resend);
    expect(await screen.findByText(ConfirmAccountTexts.sent)).toBeTruthy();
    await pressButton(ConfirmAccountTexts.resend);
    expect(await screen.findByText(AccountTexts.waitNotice)).toBeTruthy();
    const seconds = Number(screen.getByText(/^\d+$/).props.children);
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(60);
    expect(await mailDocuments(app)).toHaveLength(1);
  });

  test('logging out clears the current user', async () => {
    await pressButton(ConfirmAccountTexts.logOut);
    await waitFor(() => expect(userService().currentUser).toBeNull());
  });
});
