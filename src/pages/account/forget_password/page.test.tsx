import React from 'react';
import { screen, waitFor } from '@testing-library/react-native';
import { DEMO_ACCOUNTS } from '../../../demo/seed';
import { createTestApp, mailDocuments, type TestApp } from '../../../testing/fixtures';
import { pressButton, renderPage, typeInto } from '../../../testing/render';
import { ForgetPasswordPage } from './page';
import { ForgetPasswordTexts } from './texts';
import { AccountTexts } from '../texts';
import { FailureTexts } from '../../../global/failure_texts';
import { StoreError } from '../../../store/types';
import { loggedPlaces } from '../../../testing/logged_failures';

let app: TestApp;

describe('ForgetPasswordPage', () => {
  beforeEach(async () => {
    app = await createTestApp({ loggedInAs: null });
    await renderPage(<ForgetPasswordPage />);
  });

  async function recover(address: string) {
    await typeInto(AccountTexts.emailLabel, address);
    await pressButton(ForgetPasswordTexts.send);
  }

  test.each([['not-an-address'], ['nobody@jex.example']])(
    '%s gets the not-found dialog and an empty field',
    async (address) => {
      await recover(address);
      expect(await screen.findByText(ForgetPasswordTexts.notFound)).toBeTruthy();
      expect(screen.getByLabelText(AccountTexts.emailLabel).props.value).toBe('');
      expect(await mailDocuments(app)).toHaveLength(0);
    },
  );

  test.each<[string, Error, string | null]>([
    ['refused', new StoreError('permission-denied', 'refused'), FailureTexts.refused],
    ['past the storage', new StoreError('resource-exhausted', 'full'), FailureTexts.storageFull],
    ['offline', new StoreError('unavailable', 'offline'), null],
  ])(
    'a password mail that cannot be written (%s) is told only when trying again cannot help',
    async (_, failure, text) => {
      app.store.failWrites(app.collections.mailName, failure);
      await recover(DEMO_ACCOUNTS.customer.email);
      await waitFor(() => expect(loggedPlaces()).toEqual(['ForgetPasswordPage.recover']));
      if (text !== null) expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByTestId('dialog') === null).toBe(text === null);
      expect(screen.queryByText(ForgetPasswordTexts.sent)).toBeNull();
    },
  );

  test('mails the password once, then makes the next request wait, but still answers unknown addresses', async () => {
    await recover(DEMO_ACCOUNTS.customer.email);
    expect(await screen.findByText(ForgetPasswordTexts.sent)).toBeTruthy();
    expect(await mailDocuments(app)).toEqual([expect.objectContaining({ to: DEMO_ACCOUNTS.customer.email })]);
    await recover(DEMO_ACCOUNTS.customer.email);
    expect(await screen.findByText(AccountTexts.waitNotice)).toBeTruthy();
    await recover('nobody@jex.example');
    expect(await screen.findByText(ForgetPasswordTexts.notFound)).toBeTruthy();
    expect(await mailDocuments(app)).toHaveLength(1);
  });
});
