import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { LoadStatus } from '../../global/hooks';
import { LoadState, type LoadFailure } from './load_state';
import { LoadStateTexts } from './load_state_texts';

const failed: LoadStatus<string[]> = { status: 'failed', error: new Error('offline') };
const showError: LoadFailure = { show: (error) => <Text>{'own: ' + String(error)}</Text> };

/** What the renderer shows, by the marks each view leaves. */
function shownParts(): string[] {
  const parts: string[] = [];
  if (screen.queryByTestId('progress')) parts.push('progress');
  if (screen.queryByText(LoadStateTexts.failed)) parts.push('failed line');
  if (screen.queryByRole('button', { name: LoadStateTexts.retry })) parts.push('retry');
  if (screen.queryByText('own: Error: offline')) parts.push('own failure');
  if (screen.queryByText('nothing here')) parts.push('empty');
  if (screen.queryByText(/^rows:/)) parts.push(screen.getByText(/^rows:/).props.children);
  return parts;
}

async function show(state: LoadStatus<string[]>, failure: LoadFailure, withEmpty: boolean) {
  await render(
    <LoadState state={state} failure={failure} empty={withEmpty ? <Text>nothing here</Text> : undefined}>
      {(rows) => <Text>{'rows:' + rows.join(',')}</Text>}
    </LoadState>,
  );
}

it.each<[string, LoadStatus<string[]>, LoadFailure, boolean, string[]]>([
  ['loading', { status: 'loading' }, { retry: () => undefined }, true, ['progress']],
  ['a failure that keeps the spinner', failed, 'keepLoading', true, ['progress']],
  ['a failure with a retry', failed, { retry: () => undefined }, true, ['failed line', 'retry']],
  ['a failure the screen shows itself', failed, showError, true, ['own failure']],
  ['an empty list with an empty slot', { status: 'ready', value: [] }, 'keepLoading', true, ['empty']],
  ['an empty list without one', { status: 'ready', value: [] }, 'keepLoading', false, ['rows:']],
  ['rows', { status: 'ready', value: ['a', 'b'] }, { retry: () => undefined }, true, ['rows:a,b']],
])('%s shows only its own view', async (_name, state, failure, withEmpty, expected) => {
  await show(state, failure, withEmpty);
  expect(shownParts()).toEqual(expected);
});

it.each<[string, LoadStatus<string[]>, LoadFailure]>([
  ['loading', { status: 'loading' }, 'keepLoading'],
  ['a failure that keeps it', failed, 'keepLoading'],
])('the progress indicator (%s) has a name', async (_name, state, failure) => {
  await show(state, failure, false);
  expect(screen.getByTestId('progress')).toHaveProp('accessibilityLabel', LoadStateTexts.loading);
});

it('runs the retry when its button is pressed', async () => {
  const retry = jest.fn();
  await show(failed, { retry }, false);
  await fireEvent.press(screen.getByRole('button', { name: LoadStateTexts.retry }));
  expect(retry).toHaveBeenCalledTimes(1);
});
