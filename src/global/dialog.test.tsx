/*
 * Exercises dialogs through a rendered page: one opened by a plain function call must appear, and
 * then go away by a tap outside, by back or through its handle. The open dialogs are module state
 * that the host subscribes to, so opening and closing run inside `act`, which lets the host redraw
 * before the next query.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderPage } from '../testing/render';
import { showAlertDialog, showDialog } from './dialog';
import { FontFamily } from './theme';

describe('showAlertDialog', () => {
  it('shows the title alone when no body is given, and closes on a tap outside', async () => {
    await renderPage(<Text>page</Text>);
    await act(async () => showAlertDialog('عنوان'));
    expect(screen.getByRole('header', { name: 'عنوان' })).toBeOnTheScreen();
    // The dialog itself is named by its title, so a screen reader says what opened.
    expect(screen.getByLabelText('عنوان')).toContainElement(screen.getByTestId('dialog'));
    expect(screen.getByTestId('dialog')).toHaveTextContent('عنوان', { exact: true });
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('header', { name: 'عنوان' })).toBeNull();
  });

  it('shows the body in bold, centred, under the title, with no buttons, and closes on back', async () => {
    await renderPage(<Text>page</Text>);
    await act(async () => showAlertDialog('عنوان', 'التفاصيل'));
    // The texts of title and body are joined without a separator, so the exact match also fixes
    // their order.
    expect(screen.getByTestId('dialog')).toHaveTextContent('عنوانالتفاصيل', { exact: true });
    expect(screen.getByText('التفاصيل')).toHaveStyle({ fontFamily: FontFamily.bold, textAlign: 'center' });
    // The search stays inside the card because the barrier behind it has the button role itself.
    expect(within(screen.getByTestId('dialog')).queryAllByRole('button')).toHaveLength(0);
    // Back reaches the dialog's window (the Modal the dialog's label names), not its content.
    await fireEvent(screen.getByLabelText('عنوان'), 'requestClose');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('keeps a dialog that is not dismissible open on a tap outside', async () => {
    await renderPage(<Text>page</Text>);
    let handle = { close: () => {} };
    await act(async () => {
      handle = showDialog(() => <Text>busy</Text>, { dismissible: false, label: 'انتظار' });
    });
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('busy')).toBeOnTheScreen();
    // `close` does not look at `dismissible`; only the barrier and back do, so the opener can
    // still end a dialog that the user cannot.
    await act(async () => handle.close());
    expect(screen.queryByText('busy')).toBeNull();
  });
});
