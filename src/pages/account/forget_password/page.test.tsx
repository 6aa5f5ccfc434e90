import React from 'react';
import { screen } from '@testing-library/react-native';
import { DEMO_ACCOUNTS } from '../../../demo/seed';
import { createTestApp, mailDocuments, type TestApp } from '../../../testing/fixtures';
import { pressButton, renderPage, typeInto } from '../../../testing/render';
import { ForgetPasswordPage } from './page';
import { ForgetPasswordTexts } from './texts';
import { AccountTexts } from '../texts';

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
