/*
 * Checks the data hooks through small components that draw a hook's state as text, so the
 * expectations compare what a screen would show. Values, failures and presses are sent inside
 * `act`, which lets React apply the resulting state before the text is read back. Gates hold a
 * promise pending until the test opens it, which fixes the order in which loads and runs end.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { loggedFailures, loggedPlaces } from '../testing/logged_failures';
import { useAction, useLoad, useStream, type LoadStatus } from './hooks';
import { StreamObject, type Stream } from './stream_object';
import { gate } from '../testing/gate';

function statusText(state: LoadStatus<string>): string {
  return state.status === 'ready' ? `ready ${state.value}` : state.status;
}

function StreamView({ stream }: { stream: Stream<string> }) {
  return <Text testID="state">{statusText(useStream(stream, 'StreamView'))}</Text>;
}

function LoadView({ load, id }: { load: (id: string) => Promise<string>; id: string }) {
  // The closure is new on each render, but `[id]` is what decides about loading again, so a
  // rerender with the same `id` starts nothing.
  return <Text testID="state">{statusText(useLoad(() => load(id), [id], 'LoadView'))}</Text>;
}

const shown = () => screen.getByTestId('state').props.children;

describe('useStream', () => {
  it('is loading until the first value, then follows the latest one', async () => {
    const holder = new StreamObject<string>();
    await render(<StreamView stream={holder.stream} />);
    expect(shown()).toBe('loading');
    await act(async () => holder.add('a'));
    expect(shown()).toBe('ready a');
    await act(async () => holder.add('b'));
    expect(shown()).toBe('ready b');
  });

  it('shows a failure before any value, keeps a value after one, and logs both', async () => {
    // Filled in when the hook's effect subscribes, which the compiler cannot see, hence the `!`.
    let report!: (e: unknown) => void;
    let emit!: (v: string) => void;
    const stream: Stream<string> = {
      subscribe(listener, onError) {
        emit = listener;
        report = onError ?? (() => undefined);
        return () => undefined;
      },
    };
    await render(<StreamView stream={stream} />);
    await act(async () => report(new Error('denied')));
    expect(shown()).toBe('failed');
    await act(async () => emit('a'));
    // The status is already ready from this same stream, so the error is logged but `a` stays.
    await act(async () => report(new Error('offline')));
    expect(shown()).toBe('ready a');
    expect(loggedFailures().map((f) => String(f.error))).toEqual(['Error: denied', 'Error: offline']);
  });
});

describe('useLoad', () => {
  it('drops the answer of an older load that ends after a newer one', async () => {
    const loads = new Map<string, ReturnType<typeof gate<string>>>();
    const load = (id: string) => {
      const g = gate<string>();
      loads.set(id, g);
      return g.promise;
    };
    const view = await render(<LoadView load={load} id="1" />);
    expect(shown()).toBe('loading');
    await view.rerender(<LoadView load={load} id="2" />);
    await act(async () => loads.get('2')!.open('two'));
    // Changing `id` ran the first load's cleanup, so this late answer is ignored; without that the
    // text would turn to `ready one`.
    await act(async () => loads.get('1')!.open('one'));
    expect(shown()).toBe('ready two');
  });

  it('reports a failed load as failed and logs it', async () => {
    await render(<LoadView load={() => Promise.reject(new Error('gone'))} id="1" />);
    await act(async () => undefined);
    expect(shown()).toBe('failed');
    expect(loggedPlaces()).toEqual(['LoadView']);
  });
});

describe('useAction', () => {
  function ActionView({ action }: { action: () => Promise<void> }) {
    const { run, running } = useAction(action, 'ActionView');
    return (
      <Text testID="state" onPress={run}>
        {running ? 'running' : 'idle'}
      </Text>
    );
  }

  it('runs once while in flight, shows that it runs, and runs again afterwards', async () => {
    let calls = 0;
    let held = gate<void>();
    const action = () => {
      calls += 1;
      return held.promise;
    };
    await render(<ActionView action={action} />);
    const press = () => screen.getByTestId('state').props.onPress();
    // Both presses come before a new render, so the `running` state could not stop the second; the
    // in-flight ref, set at once by the first, does.
    await act(async () => {
      press();
      press();
    });
    expect(calls).toBe(1);
    expect(shown()).toBe('running');
    await act(async () => held.open());
    expect(shown()).toBe('idle');
    // `action` reads `held` when called, so the second run waits on a new gate instead of the one
    // already opened.
    held = gate<void>();
    await act(async () => press());
    expect(calls).toBe(2);
  });

  it('logs a failure the action let escape and is ready for the next run', async () => {
    await render(<ActionView action={() => Promise.reject(new Error('boom'))} />);
    await act(async () => screen.getByTestId('state').props.onPress());
    expect(shown()).toBe('idle');
    expect(loggedPlaces()).toEqual(['ActionView']);
  });
});
