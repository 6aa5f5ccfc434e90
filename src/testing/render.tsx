import React from 'react';
import { render, type RenderResult } from '@testing-library/react-native';
import { AppNavigation } from '../global/navigation';
import { closeAllDialogs } from '../global/dialog';

/**
 * Mounts `element` as the root of the app's main stack (right to left, `navigatorKey` attached)
 * with the dialog host, as the main shell does; `appNavigator` and the dialogs work as in the app.
 */
export async function renderPage(element: React.ReactElement): Promise<RenderResult> {
  closeAllDialogs();
  return render(<AppNavigation root={element} />);
}
