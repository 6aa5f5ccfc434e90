import React from 'react';
import { Text } from 'react-native';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { appNavigator } from '../global/navigation';
import { LRI, PDI } from '../global/bidi';
import { navigatorKey } from '../global/navigation_stack';
import { ServiceRegistry } from '../service_registry';
import { UserService } from '../services/user';
import { createTestApp } from '../testing/fixtures';
import { renderPage } from '../testing/render';
import { AdminUsersTexts } from './admin/users/texts';
import { HomeDrawer, useDrawerStatus } from './drawer';
import { DrawerTexts } from './drawer_texts';
import { TransactionsTexts } from './transactions/texts';
import { Scaffold } from './widgets/scaffold';

/** A home screen that shows whether its drawer is open. */
function StatusHome() {
  return (
    <Scaffold title="home" withDrawer>
      <Text testID="drawer-status">{useDrawerStatus()}</Text>
    </Scaffold>
  );
}

async function openDrawer(as: 'customer' | 'admin') {
  await createTestApp({ loggedInAs: as });
  await renderPage(
    <HomeDrawer>
      <StatusHome />
    </HomeDrawer>,
  );
  await fireEvent.press(screen.getByTestId('drawer-toggle'));
  expect(screen.getByTestId('drawer-status')).toHaveTextContent('open');
  return within(screen.getByTestId('drawer'));
}

test("the drawer's band shows an address led by digits in its own order", async () => {
  await createTestApp();
  await ServiceRegistry.instance.get(UserService).register('Ali', '2024.ali_377@jex.example', 'password1', 'password1');
  await renderPage(
    <HomeDrawer>
      <StatusHome />
    </HomeDrawer>,
  );
  await fireEvent.press(screen.getByTestId('drawer-toggle'));
  expect(within(screen.getByTestId('drawer')).getByText(LRI + '2024.ali_377@jex.example' + PDI)).toBeOnTheScreen();
});

describe('CustomDrawer entries', () => {
  it.each([
    ['customer', DrawerTexts.transactions, TransactionsTexts.title, 'closed'],
    ['customer', DrawerTexts.support, DrawerTexts.supportTitle, 'closed'],
    ['admin', DrawerTexts.users, AdminUsersTexts.title, 'open'],
  ] as const)('%s: "%s" opens "%s"; coming back the drawer is %s', async (as, entry, pageTitle, after) => {
    const drawer = await openDrawer(as);
    await fireEvent.press(drawer.getByRole('button', { name: entry }));
    expect(await screen.findByRole('header', { name: pageTitle })).toBeOnTheScreen();
    // The page sits on the main stack above the home screen.
    expect(appNavigator.canGoBack()).toBe(true);
    await act(async () => appNavigator.pop());
    expect(screen.getByTestId('drawer-status')).toHaveTextContent(after);
  });

  it('logs out and does nothing else: no page opened, drawer untouched', async () => {
    const drawer = await openDrawer('customer');
    const userService = ServiceRegistry.instance.get(UserService);
    await fireEvent.press(drawer.getByRole('button', { name: DrawerTexts.logOut }));
    expect(userService.currentUser).toBeNull();
    expect(appNavigator.canGoBack()).toBe(false);
    expect(screen.getByTestId('drawer-status')).toHaveTextContent('open');
  });
});

describe('HomeDrawer', () => {
  it('keeps closed entries out of reach, and the overlay closes an open drawer', async () => {
    await createTestApp({ loggedInAs: 'customer' });
    await renderPage(
      <HomeDrawer>
        <StatusHome />
      </HomeDrawer>,
    );
    expect(screen.queryByRole('button', { name: DrawerTexts.logOut })).toBeNull();
    await fireEvent.press(screen.getByTestId('drawer-toggle'));
    expect(screen.getByRole('button', { name: DrawerTexts.logOut })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('drawer-overlay'));
    expect(screen.getByTestId('drawer-status')).toHaveTextContent('closed');
    expect(screen.queryByRole('button', { name: DrawerTexts.logOut })).toBeNull();
  });

  it('closes on back before anything else goes back', async () => {
    await createTestApp({ loggedInAs: 'customer' });
    await renderPage(
      <HomeDrawer>
        <StatusHome />
      </HomeDrawer>,
    );
    await fireEvent.press(screen.getByTestId('drawer-toggle'));
    await act(async () => navigatorKey.goBack());
    expect(screen.getByTestId('drawer-status')).toHaveTextContent('closed');
  });
});
