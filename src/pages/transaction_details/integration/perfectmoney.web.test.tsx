import React from 'react';
import { screen } from '@testing-library/react-native';
import { Transaction } from '../../../models/transaction';
import { renderPage } from '../../../testing/render';
import { PerfectMoneyTexts } from '../texts';
import { PerfectMoneyPaymentForm } from './perfectmoney.web';

test('the web build says the gateway payment is made in the phone app and shows no web view', async () => {
  const transaction = new Transaction({
    key: 'K1',
    status: 1,
    paymentMethodIdSend: 'perfect',
    paymentMethodIdReceive: 'vodafone',
    amountSend: '1',
    amountReceive: '48',
    receiveParameter: '01012345678',
    createdOn: new Date(),
    modifiedOn: new Date(),
    userId: 'u1',
  });
  await renderPage(<PerfectMoneyPaymentForm transaction={transaction} onCompleted={() => undefined} />);
  expect(screen.getByText(PerfectMoneyTexts.phoneOnly)).toBeTruthy();
  expect(screen.queryByTestId('perfectmoney-webview')).toBeNull();
});
