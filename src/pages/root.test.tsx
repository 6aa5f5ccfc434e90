import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DEMO_ACCOUNTS } from '../demo/seed';
import { appNavigator, pushWidget } from '../global/navigation';
import { ServiceRegistry } from '../service_registry';
import { UserService } from '../services/user';
import { createTestApp } from '../testing/fixtures';
import { renderPage } from '../testing/render';
import { LoginTexts } from './account/login/texts';
import { ConfirmAccountTexts } from './account/confirm_account/texts';
import { ReviewTexts } from './admin/review/texts';
import { DrawerTexts } from './drawer_texts';
import { RootRouting, rootScreenFor, type ConnectivitySource } from './root';
import { SplashTexts } from './splash/texts';
import { SupportPage } from './support';
import { TransferTexts } from './transfer_money/texts';
import { TransactionsPage } from './transactions/page';
import { TransactionsTexts } from './transactions/texts';

describe('rootScreenFor', () => {
  it.each([
    [null, 'login'],
    [{ isConfirmed: false, isAdmin: false }, 'confirmAccount'],
    [{ isConfirmed: false, isAdmin: true }, 'confirmAccount'],
    [{ isConfirmed: true, isAdmin: false }, 'transfer'],
    [{ isConfirmed: true, isAdmin: true }, 'adminReview'],
  ] as const)('%j → %s', (user, screenName) => {
    expect(rootScreenFor(user)).toBe(screenName);
  });
});

/** A connectivity source the test reports into. */
function fakeConnectivity() {
  let listener: ((connected: boolean) => void) | null = null;
  const source: ConnectivitySource = (l) => {
    listener = l;
    return () => {
      listener = null;
    };
  };
  return {
    source,
    report: async (connected: boolean) => {
      await act(async () => listener?.(connected));
    },
  };
}

async function renderRoot() {
  const connectivity = fakeConnectivity();
  const userService = ServiceRegistry.instance.get(UserService);
  await renderPage(<RootRouting userStream={userService.userStream} connectivity={connectivity.source} />);
  return { connectivity, userService };
}

describe('RootRouting', () => {
  it('shows the offline screen until the first connected report, then the login screen', async () => {
    await createTestApp();
    const { connectivity } = await renderRoot();
    expect(screen.getByText(SplashTexts.offlineMessage)).toBeOnTheScreen();
    await connectivity.report(true);
    expect(await screen.findByRole('button', { name: LoginTexts.logIn })).toBeOnTheScreen();
    await connectivity.report(false);
    expect(screen.getByText(SplashTexts.offlineMessage)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: LoginTexts.logIn })).toBeNull();
  });

  it('follows the current user: customer home, logout to login, administrator home', async () => {
    await createTestApp({ loggedInAs: 'customer' });
    const { connectivity, userService } = await renderRoot();
    await connectivity.report(true);
    expect(await screen.findByRole('header', { name: TransferTexts.title })).toBeOnTheScreen();
    await act(() => userService.logOut());
    expect(await screen.findByRole('button', { name: LoginTexts.logIn })).toBeOnTheScreen();
    await act(() => userService.logIn(DEMO_ACCOUNTS.admin.email, DEMO_ACCOUNTS.admin.password));
    expect(await screen.findByRole('header', { name: ReviewTexts.title })).toBeOnTheScreen();
  });

  it('shows the confirmation screen to a new, unconfirmed account', async () => {
    await createTestApp();
    const { connectivity, userService } = await renderRoot();
    await connectivity.report(true);
    await act(async () => {
      await userService.register('Sara', 'sara@example.com', 'password1', 'password1');
    });
    expect(await screen.findByRole('header', { name: ConfirmAccountTexts.title })).toBeOnTheScreen();
  });

  it.each([
    ['draws the login screen from the user it was given', null, true],
    ['stays blank without one', undefined, false],
  ] as const)('before the user source answers, a root %s', async (_, heldUser, drawn) => {
    await createTestApp();
    const silent = { subscribe: () => () => undefined };
    const connected: ConnectivitySource = (listener) => {
      listener(true);
      return () => undefined;
    };
    await renderPage(<RootRouting userStream={silent} connectivity={connected} heldUser={heldUser} />);
    expect(screen.queryByRole('button', { name: LoginTexts.logIn }) !== null).toBe(drawn);
  });

  it('keeps a page opened above the root while the root changes', async () => {
    await createTestApp({ loggedInAs: 'customer' });
    const { connectivity, userService } = await renderRoot();
    await connectivity.report(true);
    await screen.findByRole('header', { name: TransferTexts.title });
    await act(async () => {
      void pushWidget(appNavigator, <SupportPage />);
    });
    await act(() => userService.logOut());
    expect(screen.getByRole('header', { name: DrawerTexts.support })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByRole('button', { name: LoginTexts.logIn })).toBeOnTheScreen();
  });
});

describe('offline over a page', () => {
  it('covers the page on top while offline and gives it back, as it was, with the link', async () => {
    await createTestApp({ loggedInAs: 'customer' });
    const { connectivity } = await renderRoot();
    await connectivity.report(true);
    await screen.findByRole('header', { name: TransferTexts.title });
    await act(async () => {
      void pushWidget(appNavigator, <TransactionsPage />);
    });
    const list = await screen.findByRole('header', { name: TransactionsTexts.title });
    await connectivity.report(false);
    expect(screen.getByText(SplashTexts.offlineMessage)).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: TransactionsTexts.title })).toBeNull();
    await connectivity.report(true);
    expect(screen.queryByText(SplashTexts.offlineMessage)).toBeNull();
    // The same page, kept mounted under the cover, not one built anew.
    expect(screen.getByRole('header', { name: TransactionsTexts.title })).toBe(list);
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByRole('header', { name: TransferTexts.title })).toBeOnTheScreen();
  });
});

describe('CustomDrawer', () => {
  async function openDrawer(as: 'customer' | 'admin') {
    await createTestApp({ loggedInAs: as });
    const { connectivity } = await renderRoot();
    await connectivity.report(true);
    await screen.findByTestId('drawer-toggle');
    await fireEvent.press(screen.getByTestId('drawer-toggle'));
    return within(screen.getByTestId('drawer'));
  }
  const entries = (drawer: ReturnType<typeof within>) =>
    drawer.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

  it('gives a customer the customer entries, logout and the version line', async () => {
    const drawer = await openDrawer('customer');
    expect(entries(drawer)).toEqual([DrawerTexts.transactions, DrawerTexts.support, DrawerTexts.logOut]);
    expect(drawer.getByText(DEMO_ACCOUNTS.customer.email)).toBeOnTheScreen();
    expect(drawer.getByText('1.0.0 | 1')).toHaveStyle({ fontSize: 10 });
  });

  it('gives an administrator the five administration entries and logout', async () => {
    const drawer = await openDrawer('admin');
    expect(entries(drawer)).toEqual([
      DrawerTexts.paymentMethods,
      DrawerTexts.paymentRules,
      DrawerTexts.users,
      DrawerTexts.reports,
      DrawerTexts.configurations,
      DrawerTexts.logOut,
    ]);
  });

  it('logs out from the drawer, and the root turns into the login screen', async () => {
    const drawer = await openDrawer('customer');
    await fireEvent.press(drawer.getByRole('button', { name: DrawerTexts.logOut }));
    expect(await screen.findByRole('button', { name: LoginTexts.logIn })).toBeOnTheScreen();
  });

  it('opens the support page from the drawer', async () => {
    const drawer = await openDrawer('customer');
    await fireEvent.press(drawer.getByRole('button', { name: DrawerTexts.support }));
    expect(await screen.findByRole('header', { name: DrawerTexts.support })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'واتساب WhatsApp' })).toBeOnTheScreen();
  });
});
