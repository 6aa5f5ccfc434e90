import React from 'react';
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DEMO_ACCOUNTS } from '../demo/seed';
import { Exception } from '../exceptions/exception';
import { VersionException } from '../exceptions/version';
import { LoginTexts } from '../pages/account/login/texts';
import { SplashTexts } from '../pages/splash/texts';
import { createTestApp } from '../testing/fixtures';
import { AppShell, startupOf, type StartedApp } from './app_shell';
import { MainShell } from './index';
import { resetLink, setLink } from '../testing/fake_link';
import { gate } from '../testing/gate';
import { loggedFailures } from '../testing/logged_failures';

// The link as start-up's shell hears it, set by each test.
jest.mock('../platform/link_state', () => jest.requireActual('../testing/fake_link').fakeLinkState);
beforeEach(() => resetLink());

jest.mock('../platform/package_info', () => ({
  readPackageInfo: async () => ({ version: '1.4.0', buildNumber: '27' }),
  appVersionBeforeStart: () => null,
}));

describe('shell selection', () => {
  it('shows the splash while start-up runs', async () => {
    await render(<AppShell startup={startupOf(() => gate<StartedApp>().promise)} />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
  });

  it('shows the update screen, without the generic line, when the build is refused', async () => {
    const startup = gate<StartedApp>();
    await render(<AppShell startup={startupOf(() => startup.promise)} />);
    await act(async () => startup.fail(new VersionException()));
    expect(screen.getByText(SplashTexts.updateRequiredMessage)).toBeOnTheScreen();
    expect(screen.queryByText(SplashTexts.startupErrorLine)).toBeNull();
    expect(await screen.findByText('1.4.0 | 27')).toBeOnTheScreen();
  });

  it.each([
    [
      new Exception('Error while loading payment rules: StoreError: down'),
      'Exception: Error while loading payment rules: StoreError: down',
    ],
    [new TypeError('iosMinVersion is not an integer'), 'TypeError: iosMinVersion is not an integer'],
  ])('shows the generic line and logs the failure text for %s', async (failure, text) => {
    const startup = gate<StartedApp>();
    await render(<AppShell startup={startupOf(() => startup.promise)} />);
    await act(async () => startup.fail(failure));
    expect(screen.getByText(SplashTexts.startupErrorLine)).toBeOnTheScreen();
    // The English failure text is the log's, not the customer's.
    expect(screen.queryByTestId('startup-error-message')).toBeNull();
    expect(
      loggedFailures()
        .filter((f) => f.where === 'StartupErrorPage')
        .map((f) => (f.error as Error).message),
    ).toEqual([text]);
  });
});

describe('a start without a link', () => {
  it('shows the offline screen for a start-up that failed offline, and starts again once the link is back', async () => {
    const Shell = () => <Text>started</Text>;
    const attempts = [gate<StartedApp>(), gate<StartedApp>()];
    let round = 0;
    await render(<AppShell startup={startupOf(() => attempts[round++].promise)} firstScreen="login" />);
    await act(async () => setLink(false));
    await act(async () => attempts[0].fail(new Exception('Error while loading payment rules: unavailable')));
    expect(screen.getByText(SplashTexts.offlineMessage)).toBeOnTheScreen();
    expect(screen.queryByText(SplashTexts.startupErrorLine)).toBeNull();
    expect(round).toBe(1);
    await act(async () => setLink(true));
    expect(round).toBe(2);
    // The first screen again while the second attempt runs, then the main shell.
    expect(screen.getByTestId('login-email')).toBeOnTheScreen();
    await act(async () => attempts[1].open({ Shell, untilStackNeeded: null }));
    expect(screen.getByText('started')).toBeOnTheScreen();
  });

  it('shows the offline screen while start-up waits for the link, and the first screen again with it', async () => {
    const startup = gate<StartedApp>();
    await render(<AppShell startup={startupOf(() => startup.promise)} firstScreen="login" />);
    await act(async () => screen.getByTestId('login-email').props.onChangeText('typed@jex.example'));
    await act(async () => setLink(false));
    expect(screen.getByText(SplashTexts.offlineMessage)).toBeOnTheScreen();
    await act(async () => setLink(true));
    // What was typed came back with the screen.
    expect(screen.getByTestId('login-email').props.value).toBe('typed@jex.example');
  });
});

describe('dialogs on the first screen', () => {
  it('a failed login on the login screen the page came with shows its message at once, over that screen', async () => {
    await createTestApp({ loggedInAs: null });
    const started: StartedApp = { Shell: () => null, untilStackNeeded: () => () => undefined };
    await render(<AppShell startup={startupOf(() => Promise.resolve(started))} firstScreen="login" />);
    await act(async () => undefined);
    await act(async () => screen.getByTestId('login-email').props.onChangeText(DEMO_ACCOUNTS.customer.email));
    await act(async () => screen.getByTestId('login-password').props.onChangeText('wrong-password'));
    await fireEvent.press(screen.getByRole('button', { name: LoginTexts.logIn }));
    expect(await screen.findByText(LoginTexts.wrongCredentials)).toBeOnTheScreen();
    expect(screen.getByTestId('login-email')).toBeOnTheScreen();
  });
});

describe('main shell', () => {
  it('starts on the offline screen until the device reports Wi-Fi or mobile data', async () => {
    let report: (state: Pick<NetInfoState, 'type' | 'isConnected'>) => void = () => {};
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      report = listener as typeof report;
      return () => {};
    });
    await createTestApp();
    await render(<AppShell startup={startupOf(() => Promise.resolve({ Shell: MainShell, untilStackNeeded: null }))} />);
    expect(await screen.findByText(SplashTexts.offlineMessage)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: SplashTexts.appTitle })).toBeOnTheScreen();
    await act(async () => report({ type: NetInfoStateType.ethernet, isConnected: true }));
    expect(screen.getByText(SplashTexts.offlineMessage)).toBeOnTheScreen();
    await act(async () => report({ type: NetInfoStateType.wifi, isConnected: true }));
    expect(await screen.findByRole('button', { name: LoginTexts.logIn })).toBeOnTheScreen();
    expect(screen.queryByText(SplashTexts.offlineMessage)).toBeNull();
  });
});

describe('the login screen the page came with', () => {
  function startedHolding() {
    let needed = () => {};
    const unsubscribed = jest.fn();
    const Shell = jest.fn(() => null);
    const started: StartedApp = {
      Shell,
      untilStackNeeded: (callback) => {
        needed = callback;
        return unsubscribed;
      },
    };
    return { started, Shell, unsubscribed, need: () => needed() };
  }

  it('stays the same screen, with what was typed, until the stack is needed; the main shell comes then', async () => {
    const { started, Shell, unsubscribed, need } = startedHolding();
    const startup = gate<StartedApp>();
    await render(<AppShell startup={startupOf(() => startup.promise)} firstScreen="login" />);
    const field = screen.getByTestId('login-email');
    await act(async () => field.props.onChangeText('a@b.co'));
    await act(async () => startup.open(started));
    // Start-up is over, and the login screen is the one drawn before: not drawn again, nothing lost.
    expect(screen.getByTestId('login-email')).toBe(field);
    expect(field.props.value).toBe('a@b.co');
    expect(Shell).not.toHaveBeenCalled();
    await act(async () => need());
    expect(Shell).toHaveBeenCalledWith({ firstScreenDrawn: true }, undefined);
    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(unsubscribed).toHaveBeenCalled();
  });

  it('gives way to the main shell at once where start-up says the stack is needed now', async () => {
    const Shell = jest.fn(() => null);
    await render(
      <AppShell startup={startupOf(() => Promise.resolve({ Shell, untilStackNeeded: null }))} firstScreen="login" />,
    );
    await act(async () => undefined);
    expect(Shell).toHaveBeenCalledWith({ firstScreenDrawn: true }, undefined);
    expect(screen.queryByTestId('login-email')).toBeNull();
  });
});
