import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ServiceRegistry } from '../../../service_registry';
import { PaymentMethodsService } from '../../../services/payment_methods';
import { createTestApp, type TestApp } from '../../../testing/fixtures';
import { renderPage, whenIdle } from '../../../testing/render';
import { AdminPaymentMethodsPage } from './page';
import { PaymentMethodsTexts } from './texts';

let app: TestApp;

beforeEach(async () => {
  app = await createTestApp({ loggedInAs: 'admin' });
});

const settle = whenIdle;

async function openNewForm() {
  await renderPage(<AdminPaymentMethodsPage />);
  await fireEvent.press(await screen.findByRole('button', { name: PaymentMethodsTexts.addButtonLabel }));
  await screen.findByRole('header', { name: PaymentMethodsTexts.addMethodTitle });
}

async function fill(values: Partial<Record<string, string>>) {
  for (const [label, text] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByLabelText(label), text ?? '');
  }
}

async function save() {
  await fireEvent.press(screen.getByRole('button', { name: PaymentMethodsTexts.saveButtonLabel }));
  await settle();
}

const alertShown = () =>
  screen.queryAllByTestId('dialog').flatMap((d) =>
    within(d)
      .queryAllByRole('header')
      .map((h) => h.props.children),
  );
const dismiss = () => fireEvent.press(screen.getByTestId('dialog-barrier'));
const switchTile = (title: string) => screen.getByRole('switch', { name: new RegExp('^' + title) });

test('each switch is its whole tile: a 44-point target named by its title and state, toggled by a press', async () => {
  await openNewForm();
  const titles = [
    PaymentMethodsTexts.categoryTile,
    PaymentMethodsTexts.activeTile,
    PaymentMethodsTexts.validateMobileTile,
  ];
  for (const title of titles) {
    expect(switchTile(title)).toHaveStyle({ minHeight: 44 });
    expect(switchTile(title)).toBeChecked();
  }
  expect(screen.getAllByRole('switch')).toHaveLength(3);
  expect(switchTile(PaymentMethodsTexts.categoryTile)).toHaveAccessibleName('نوع المحفظة local');
  await fireEvent.press(switchTile(PaymentMethodsTexts.categoryTile));
  await fireEvent.press(switchTile(PaymentMethodsTexts.activeTile));
  expect(switchTile(PaymentMethodsTexts.categoryTile)).toHaveAccessibleName('نوع المحفظة ebank');
  expect(switchTile(PaymentMethodsTexts.categoryTile)).not.toBeChecked();
  expect(switchTile(PaymentMethodsTexts.activeTile)).not.toBeChecked();
  expect(switchTile(PaymentMethodsTexts.validateMobileTile)).toBeChecked();
});

test('the list shows every method by order with its currency', async () => {
  await renderPage(<AdminPaymentMethodsPage />);
  expect(await screen.findByText('Perfect Money')).toBeOnTheScreen();
  expect(screen.getAllByTestId(/^method-/).map((c) => c.props.testID)).toEqual([
    'method-method-01',
    'method-method-02',
    'method-method-03',
    'method-method-04',
    'method-method-05',
  ]);
});

test('the checks run in order and leave the form as typed', async () => {
  await openNewForm();
  await fill({
    [PaymentMethodsTexts.idLabel]: 'my wallet',
    [PaymentMethodsTexts.nameLabel]: 'Wallet',
    [PaymentMethodsTexts.currencyLabel]: 'EGP',
    [PaymentMethodsTexts.orderLabel]: 'x',
  });
  await save();
  expect(alertShown()).toEqual([PaymentMethodsTexts.incompleteAlert]);
  await dismiss();

  await fill({ [PaymentMethodsTexts.serviceNumberLabel]: '0100' });
  await save();
  expect(alertShown()).toEqual([PaymentMethodsTexts.idSpacesAlert]);
  await dismiss();

  await fill({ [PaymentMethodsTexts.idLabel]: 'wallet' });
  await save();
  expect(alertShown()).toEqual([PaymentMethodsTexts.orderAlert]);
  await dismiss();
  expect(screen.getByLabelText(PaymentMethodsTexts.nameLabel).props.value).toBe('Wallet');

  await fireEvent.press(screen.getByRole('button', { name: PaymentMethodsTexts.clearOrderLabel }));
  expect(screen.getByLabelText(PaymentMethodsTexts.orderLabel).props.value).toBe('');
  await fill({ [PaymentMethodsTexts.orderLabel]: '-1' });
  await fireEvent.press(switchTile(PaymentMethodsTexts.categoryTile));
  await save();
  expect(alertShown()).toEqual([]);
  expect(screen.queryByRole('header', { name: PaymentMethodsTexts.addMethodTitle })).toBeNull();
  const stored = (await app.store.collection(app.collections.paymentMethodsName).where('id', '==', 'wallet').get())
    .docs;
  expect(stored.map((d) => d.data())).toEqual([
    {
      id: 'wallet',
      name: 'Wallet',
      categoryId: 'ebank',
      currency: 'EGP',
      userPaysTo: '0100',
      isActive: true,
      order: -1,
      shouldValidateMobileNumber: true,
    },
  ]);
  // Under its id, as a signed-in deployment's rules read it.
  expect(stored.map((d) => d.id)).toEqual(['wallet']);
  expect(ServiceRegistry.instance.get(PaymentMethodsService).getById('wallet').order).toBe(-1);
  expect(await screen.findByText('Wallet')).toBeOnTheScreen();
});

test('editing keeps the identifier fixed and updates the same document', async () => {
  await renderPage(<AdminPaymentMethodsPage />);
  await fireEvent.press(await screen.findByRole('button', { name: '2 Payeer USD' }));
  expect(await screen.findByRole('header', { name: 'Payeer' })).toBeOnTheScreen();
  expect(screen.getByLabelText(PaymentMethodsTexts.idLabel).props.editable).toBe(false);
  expect(screen.getByText(PaymentMethodsTexts.categoryEbank)).toBeOnTheScreen();
  await fill({ [PaymentMethodsTexts.nameLabel]: 'Payeer USD' });
  await save();
  const doc = await app.store.collection(app.collections.paymentMethodsName).doc('method-02').get();
  expect(doc.data()).toMatchObject({ id: 'payeer', name: 'Payeer USD', categoryId: 'ebank' });
  expect(await screen.findByText('Payeer USD')).toBeOnTheScreen();
});

test('a new method under an id another method has is told, and nothing is stored', async () => {
  await openNewForm();
  await fill({
    [PaymentMethodsTexts.idLabel]: 'payeer',
    [PaymentMethodsTexts.nameLabel]: 'Second Payeer',
    [PaymentMethodsTexts.currencyLabel]: 'USD',
    [PaymentMethodsTexts.serviceNumberLabel]: 'P2',
    [PaymentMethodsTexts.orderLabel]: '9',
  });
  await save();
  expect(alertShown()).toEqual([PaymentMethodsTexts.idTakenAlert]);
  const stored = await app.store.collection(app.collections.paymentMethodsName).where('id', '==', 'payeer').get();
  expect(stored.docs.map((d) => d.data().name)).toEqual(['Payeer']);
});

test('a failed save keeps the form open and shows nothing', async () => {
  await openNewForm();
  await fill({
    [PaymentMethodsTexts.idLabel]: 'w',
    [PaymentMethodsTexts.nameLabel]: 'W',
    [PaymentMethodsTexts.currencyLabel]: 'EGP',
    [PaymentMethodsTexts.serviceNumberLabel]: '1',
    [PaymentMethodsTexts.orderLabel]: '9',
  });
  app.store.failWrites(app.collections.paymentMethodsName, new Error('unavailable'));
  await save();
  expect(screen.getByRole('header', { name: PaymentMethodsTexts.addMethodTitle })).toBeOnTheScreen();
  expect(alertShown()).toEqual([]);
});
