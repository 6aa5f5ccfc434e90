import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { hasOpenDialog } from '../../global/dialog';
import { appNavigator, pushWidget } from '../../global/navigation';
import { gate } from '../../testing/gate';
import { loggedPlaces } from '../../testing/logged_failures';
import { renderPage } from '../../testing/render';
import { CustomButton } from './custom_button';
import { useSaveForm, type FormSave } from './save_form';
import { Scaffold } from './scaffold';

function FormPage({ prepare }: { prepare: () => FormSave }) {
  const save = useSaveForm(prepare, 'FormPage.save');
  return (
    <Scaffold title="form">
      <CustomButton text="save" onPressed={save.run} />
    </Scaffold>
  );
}

/** Opens the form as a page above a list page; the promise settles when the form page closes. */
async function openForm(prepare: () => FormSave): Promise<{ closed: Promise<unknown> }> {
  await renderPage(<Scaffold title="list" />);
  let closed: Promise<unknown> = Promise.resolve('not opened');
  await act(async () => {
    closed = pushWidget(appNavigator, <FormPage prepare={prepare} />);
  });
  return { closed };
}

const pressSave = () => fireEvent.press(screen.getByRole('button', { name: 'save' }));

test('a press while the write runs writes nothing more, and the page closes once the write succeeded', async () => {
  const write = gate();
  let writes = 0;
  let closedYet = false;
  const { closed } = await openForm(() => ({
    save: () => {
      writes += 1;
      return write.promise;
    },
  }));
  void closed.then(() => (closedYet = true));
  await pressSave();
  await pressSave();
  expect(writes).toBe(1);
  expect(closedYet).toBe(false);
  await act(async () => write.open());
  await expect(closed).resolves.toBeUndefined();
  expect(appNavigator.canGoBack()).toBe(false);
  expect(writes).toBe(1);
});

test('a failed write keeps the page open with no dialog and is logged once; the next press writes again', async () => {
  const outcomes = [Promise.reject(new Error('unavailable')), Promise.resolve()];
  outcomes[0].catch(() => undefined);
  let writes = 0;
  const { closed } = await openForm(() => ({ save: () => outcomes[writes++] }));
  await act(async () => pressSave());
  expect(screen.getByRole('header', { name: 'form' })).toBeOnTheScreen();
  expect(hasOpenDialog()).toBe(false);
  expect(loggedPlaces()).toEqual(['FormPage.save']);
  await act(async () => pressSave());
  expect(writes).toBe(2);
  await expect(closed).resolves.toBeUndefined();
});
