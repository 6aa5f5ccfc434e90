import React from 'react';
import { fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import { AppNavigation } from '../global/navigation_stack';
import { DialogHost, closeAllDialogs } from '../global/dialog';
import { registerAccountPages } from '../pages/account/account_pages';

// The login screen opens the account pages by address, as registered by the code the stack comes with.
registerAccountPages();

/**
 * Mounts `element` as the root of the app's main stack (right to left, `navigatorKey` attached)
 * with the dialog host, as the main shell does in development (under StrictMode, which mounts every
 * component twice); `appNavigator` and the dialogs work as in the app.
 */
export async function renderPage(element: React.ReactElement): Promise<RenderResult> {
  closeAllDialogs();
  return render(
    <React.StrictMode>
      <AppNavigation root={element} />
      <DialogHost />
    </React.StrictMode>,
  );
}

/** Types `text` into the field whose accessible label is `label`. */
export async function typeInto(label: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Presses the button whose accessible name is `name`. */
export async function pressButton(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
}

/** Waits until the screen has nothing on the way: no progress indicator (loading) and no working indicator (an action). */
export async function whenIdle(): Promise<void> {
  await waitFor(() => {
    expect(screen.queryByTestId('progress')).toBeNull();
    expect(screen.queryByTestId('busy')).toBeNull();
  });
}
