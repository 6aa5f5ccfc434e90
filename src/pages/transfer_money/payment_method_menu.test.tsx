/*
 * Checks the method menu alone, inside a small parent that holds the chosen value and passes it
 * back. One pass opens the dialog, picks an entry and confirms that the dialog closes and the
 * button's name follows the choice.
 */
import React, { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { DEMO_PAYMENT_METHODS } from '../../demo/seed';
import { PaymentMethod } from '../../models/payment_method';
import { renderPage } from '../../testing/render';
import { PaymentMethodMenu } from './payment_method_menu';
import { TransferTexts } from './texts';

const methods = DEMO_PAYMENT_METHODS.slice(0, 2).map((seed) => new PaymentMethod(seed));

function Menu() {
  const [value, setValue] = useState<PaymentMethod | null>(null);
  return <PaymentMethodMenu label={TransferTexts.sendFrom} methods={methods} value={value} onChange={setValue} />;
}

test('the menu is named by its label and what it holds; its dialog by the label', async () => {
  await renderPage(<Menu />);
  // Looked up again on each call and matched by prefix, because the rest of the name changes with
  // the value.
  const menu = () => screen.getByRole('button', { name: new RegExp('^' + TransferTexts.sendFrom) });
  expect(menu()).toHaveAccessibleName(TransferTexts.sendFrom + '، ' + TransferTexts.chooseMethod);
  await fireEvent.press(menu());
  // The exact match excludes the menu button, whose name only begins with the label.
  expect(screen.getByLabelText(TransferTexts.sendFrom, { exact: true })).toContainElement(screen.getByTestId('dialog'));
  await fireEvent.press(screen.getByRole('button', { name: 'Payeer (USD)' }));
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(menu()).toHaveAccessibleName(TransferTexts.sendFrom + '، Payeer (USD)');
});
