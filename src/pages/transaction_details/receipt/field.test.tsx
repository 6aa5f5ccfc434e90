import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DEMO_USERS } from '../../../demo/seed';
import { Transaction } from '../../../models/transaction';
import { ConfigurationsService } from '../../../services/configurations';
import { ReceiptStore } from '../../../services/receipts';
import { FirebaseTransactionsService } from '../../../services/transactions';
import { createTestApp, type TestApp } from '../../../testing/fixtures';
import { renderPage } from '../../../testing/render';
import { TransactionDetailsPage } from '../page';
import { ManualPaymentTexts, ReceiptTexts } from '../texts';

// The phone's photo picker and image encoder, as the form drives them.
const mockLibrary = jest.fn();
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (...args: unknown[]) => mockLibrary(...args),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));
const mockSave = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = { resize: () => context, renderAsync: async () => ({ saveAsync: mockSave }) };
      return context;
    },
  },
}));

/** 2,000 bytes of a JPEG, as the encoder answers: base64. */
const JPEG = Buffer.from(Uint8Array.from({ length: 2000 }, (_, i) => i & 0xff)).toString('base64');

let app: TestApp;

beforeEach(async () => {
  app = await createTestApp({ loggedInAs: 'customer' });
  mockLibrary.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///slip.jpg', width: 4000, height: 3000 }],
  });
  mockSave.mockResolvedValue({ uri: 'file:///small.jpg', width: 1600, height: 1200, base64: JPEG });
});

async function openUnpaidRequest(): Promise<string> {
  const service = new FirebaseTransactionsService(app.collections, app.store);
  const now = new Date();
  await service.add(
    new Transaction({
      key: 'KEY1',
      status: 1,
      paymentMethodIdSend: 'bank',
      paymentMethodIdReceive: 'perfect',
      amountSend: '500',
      amountReceive: '10.0',
      receiveParameter: 'U777',
      createdOn: now,
      modifiedOn: now,
      userId: DEMO_USERS[1].id,
    }),
  );
  const docId = (await app.store.collection(app.collections.transactionsName).get()).docs[0].id;
  await renderPage(<TransactionDetailsPage transactionId={docId} onTransactionUpdated={async () => undefined} />);
  await fireEvent.changeText(await screen.findByLabelText('رقم/حساب تحويل بنكي'), '0101');
  return docId;
}

const stored = async (docId: string) =>
  (await app.store.collection(app.collections.transactionsName).doc(docId).get()).data();

test('a photo from the library is reduced, previewed and stored with the payment', async () => {
  const docId = await openUnpaidRequest();
  await fireEvent.press(screen.getByRole('button', { name: ReceiptTexts.library }));
  expect(await screen.findByLabelText(ReceiptTexts.preview)).toBeTruthy();
  expect(screen.getByText(ReceiptTexts.size(2))).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: ManualPaymentTexts.confirm }));
  await waitFor(async () => expect(await stored(docId)).toMatchObject({ status: 2, hasReceipt: true }));
  const receipt = await app.registry.get(ReceiptStore).get(docId);
  expect(receipt).toMatchObject({ contentType: 'image/jpeg', size: 2000 });
  expect(Buffer.from(receipt!.bytes.toUint8Array()).toString('base64')).toBe(JPEG);
});

test('a receipt removed before confirming is not stored', async () => {
  const docId = await openUnpaidRequest();
  await fireEvent.press(screen.getByRole('button', { name: ReceiptTexts.library }));
  await fireEvent.press(await screen.findByRole('button', { name: ReceiptTexts.remove }));
  expect(screen.queryByLabelText(ReceiptTexts.preview)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: ManualPaymentTexts.confirm }));
  await waitFor(async () => expect((await stored(docId))?.status).toBe(2));
  expect(await stored(docId)).not.toHaveProperty('hasReceipt');
  expect(await app.registry.get(ReceiptStore).get(docId)).toBeNull();
});

test('a picture the encoder cannot read is told in Arabic and nothing is attached', async () => {
  mockSave.mockRejectedValue(new Error('decode failed'));
  await openUnpaidRequest();
  await fireEvent.press(screen.getByRole('button', { name: ReceiptTexts.library }));
  expect(await screen.findByText(ReceiptTexts.unreadable)).toBeTruthy();
  expect(screen.queryByLabelText(ReceiptTexts.preview)).toBeNull();
});

test('where the operator requires a receipt, confirming without one is refused and stores nothing', async () => {
  const configurations = app.registry.get(ConfigurationsService);
  await configurations.update('receiptRequired', 1);
  await configurations.reload();
  const docId = await openUnpaidRequest();
  expect(screen.getByText(ReceiptTexts.requiredNote)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: ManualPaymentTexts.confirm }));
  expect(await screen.findByText(ReceiptTexts.required)).toBeTruthy();
  expect((await stored(docId))?.status).toBe(1);
});
