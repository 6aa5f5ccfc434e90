/*
 * Drives the main stack through `appNavigator` and the push helpers, with a shell mounted by
 * `renderPage`. A push returns a promise that stays pending while its page is open, so the tests
 * keep it in a variable, close the page in some way, and only then look at the result. `canGoBack`
 * tells whether anything lies above the root.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderPage } from '../testing/render';
import { loggedPlaces } from '../testing/logged_failures';
import {
  appNavigator,
  pageAddressOf,
  pushPageAtWhenReady,
  pushReplacementWidget,
  pushWidget,
  registerAddressedPages,
} from './navigation';
import { StateError } from '../exceptions/exception';
import { CustomButton } from '../pages/widgets/custom_button';
import { Scaffold } from '../pages/widgets/scaffold';

function Home() {
  return (
    <Scaffold title="home">
      <Text>home body</Text>
    </Scaffold>
  );
}

describe('appNavigator', () => {
  it('throws StateError while no shell is mounted', () => {
    // `mainStackState` throws both when no container is bound and when the bound one is not ready,
    // so either state satisfies this.
    expect(() => appNavigator.canGoBack()).toThrow(StateError);
    expect(() => appNavigator.pop()).toThrow('appNavigator is not ready');
  });

  it('resolves pushWidget with the pop result when the page closes', async () => {
    await renderPage(<Home />);
    let closed: Promise<unknown> = Promise.resolve();
    // The promise is assigned, not returned: `act` would otherwise wait for a page that closes
    // only later in the test.
    await act(async () => {
      closed = pushWidget(appNavigator, <CustomButton text="close me" onPressed={() => appNavigator.pop(42)} />);
    });
    expect(appNavigator.canGoBack()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'close me' }));
    await expect(closed).resolves.toBe(42);
    expect(appNavigator.canGoBack()).toBe(false);
  });

  it('resolves with no result when the page is left with the back arrow', async () => {
    await renderPage(<Home />);
    // The placeholder differs from the expected undefined, so a push that never assigned its
    // promise would fail the test.
    let closed: Promise<unknown> = Promise.resolve('not closed');
    await act(async () => {
      closed = pushWidget(appNavigator, <Scaffold title="second" />);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    // No result was handed to the page, so it closes with the undefined that `openPage` stored.
    await expect(closed).resolves.toBeUndefined();
  });

  it('leaves no way back to a page that was replaced', async () => {
    await renderPage(<Home />);
    let first: Promise<unknown> = Promise.resolve('not closed');
    await act(async () => {
      first = pushWidget(appNavigator, <Scaffold title="first" />);
    });
    await act(async () => pushReplacementWidget(appNavigator, <Scaffold title="replacement" />));
    await expect(first).resolves.toBeUndefined();
    // Root and the replacement make two routes, so one pop reaches home; had the replacement been
    // pushed on top, three routes would leave `canGoBack` true.
    await act(async () => appNavigator.pop());
    expect(screen.getByRole('header', { name: 'home' })).toBeOnTheScreen();
    expect(appNavigator.canGoBack()).toBe(false);
  });

  it('opens the page registered at an address, and only logs an address with none', async () => {
    const Second = () => <Scaffold title="second" />;
    registerAddressedPages([['second', Second]]);
    expect(pageAddressOf(<Second />)).toBe('second');
    await renderPage(<Home />);
    // The stack is ready, so the lookup runs at once, finds no page, and logs instead of pushing.
    await act(async () => pushPageAtWhenReady(appNavigator, 'nowhere'));
    expect(appNavigator.canGoBack()).toBe(false);
    expect(loggedPlaces()).toEqual(['pushPageAtWhenReady']);
    await act(async () => pushPageAtWhenReady(appNavigator, 'second'));
    expect(screen.getByRole('header', { name: 'second' })).toBeOnTheScreen();
    expect(appNavigator.canGoBack()).toBe(true);
  });
});

/**
 * Keeps its count in component state, so `pressed 1` appears only if the pressed instance is still
 * the one shown.
 */
function Counter() {
  const [count, setCount] = React.useState(0);
  return <CustomButton text={`pressed ${count}`} onPressed={() => setCount((c) => c + 1)} />;
}

describe('pages under StrictMode', () => {
  it('keep their element through the second mount and later renders, and report their close once', async () => {
    // renderPage mounts the shell under StrictMode, which unmounts and mounts every effect once more.
    await renderPage(<Home />);
    let closed: Promise<unknown> = Promise.resolve('not closed');
    let settled = false;
    await act(async () => {
      closed = pushWidget(appNavigator, <Counter />);
      // Watches the promise without awaiting it, so the test can see that the extra unmount did
      // not already report the page as closed.
      void closed.then(() => (settled = true));
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'pressed 0' }));
    expect(await screen.findByRole('button', { name: 'pressed 1' })).toBeTruthy();
    expect(settled).toBe(false);
    await act(async () => appNavigator.pop('done'));
    await expect(closed).resolves.toBe('done');
  });
});
