import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { md5Hex } from '../../../global/md5';
import { ServiceRegistry } from '../../../service_registry';
import { GATEWAY_PASSPHRASE_PREFERENCE, GatewayPassphraseService } from '../../../services/gateway_passphrase';
import { createTestApp, type TestApp } from '../../../testing/fixtures';
import { MemoryAuth } from '../../../testing/memory_auth';
import { renderPage, whenIdle } from '../../../testing/render';
import { AdminConfigurationsPage } from './page';
import { ConfigurationsTexts } from './texts';

let app: TestApp;

beforeEach(async () => {
  app = await createTestApp({ loggedInAs: 'admin' });
  await app.store.collection(app.collections.configurationsName).doc('setting-09').set({ key: 'rate', value: 2.5 });
});

const settle = whenIdle;

async function storedValue(key: string) {
  const docs = (await app.store.collection(app.collections.configurationsName).where('key', '==', key).get()).docs;
  return docs[0].data().value;
}

/** A setting's row, named by its key and then its value. */
const row = (key: string) => screen.findByRole('button', { name: new RegExp('^' + key + ' ') });

async function edit(key: string, text: string | null) {
  await fireEvent.press(await row(key));
  if (text === null) await fireEvent.press(screen.getByRole('button', { name: ConfigurationsTexts.clearFieldLabel }));
  else await fireEvent.changeText(screen.getByLabelText(ConfigurationsTexts.newValueLabel), text);
  await fireEvent.press(screen.getByRole('button', { name: ConfigurationsTexts.saveButton }));
  await settle();
}

test('lists every setting with its value as text', async () => {
  await renderPage(<AdminConfigurationsPage />);
  expect(await screen.findByText('adminMail')).toBeOnTheScreen();
  // Each row is named by its key and the value it holds, so a screen reader says both.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
    expect.arrayContaining(['androidMinVersion 1', 'iosMinVersion 1', 'shiftTo 10:00 م', 'rate 2.5']),
  );
  expect(screen.getByText('2.5')).toBeOnTheScreen();
});

test('the edit dialog is named by the setting it edits, and Enter in its field saves', async () => {
  await renderPage(<AdminConfigurationsPage />);
  await fireEvent.press(await row('shiftFrom'));
  expect(screen.getByLabelText(ConfigurationsTexts.editDialogLabel('shiftFrom'))).toBeOnTheScreen();
  const field = screen.getByLabelText(ConfigurationsTexts.newValueLabel);
  await fireEvent.changeText(field, '08:00 ص');
  await fireEvent(field, 'submitEditing');
  await settle();
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(await storedValue('shiftFrom')).toBe('08:00 ص');
});

test.each<[string, string | null, unknown]>([
  ['androidMinVersion', '13', 13],
  ['androidMinVersion', '13a', 1],
  ['androidMinVersion', '9007199254740993', 1],
  ['androidMinVersion', null, 1],
  ['shiftFrom', '13', '13'],
  ['rate', '3', '3'],
])('editing %s to %j stores %j and closes the dialog', async (key, text, stored) => {
  await renderPage(<AdminConfigurationsPage />);
  await edit(key, text);
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(await storedValue(key)).toBe(stored);
});

test('an integer setting offers the numeric keyboard and its current value; the list follows the store', async () => {
  await renderPage(<AdminConfigurationsPage />);
  await fireEvent.press(await row('androidMinVersion'));
  const field = screen.getByLabelText(ConfigurationsTexts.newValueLabel);
  expect(field.props.value).toBe('1');
  expect(field.props.keyboardType).toBe('numeric');
  await fireEvent.changeText(field, '27');
  await fireEvent.press(screen.getByRole('button', { name: ConfigurationsTexts.saveButton }));
  expect(await screen.findByText('27')).toBeOnTheScreen();
});

test('dismissing the dialog saves nothing; a failed write keeps it open', async () => {
  await renderPage(<AdminConfigurationsPage />);
  await fireEvent.press(await row('shiftTo'));
  await fireEvent.changeText(screen.getByLabelText(ConfigurationsTexts.newValueLabel), 'changed');
  await fireEvent.press(screen.getByTestId('dialog-barrier'));
  expect(await storedValue('shiftTo')).toBe('10:00 م');

  app.store.failWrites(app.collections.configurationsName, new Error('unavailable'));
  await edit('shiftTo', 'changed');
  expect(screen.getByTestId('dialog')).toBeOnTheScreen();
  app.store.failWrites(app.collections.configurationsName, null);
  expect(await storedValue('shiftTo')).toBe('10:00 م');
});

describe('the gateway passphrase, kept on this device where the store is public', () => {
  const passphrase = () => ServiceRegistry.instance.get(GatewayPassphraseService);
  const storedTexts = async () => JSON.stringify(app.store.exportData());

  test('is entered once, kept as its hash only, never shown, and can be replaced and forgotten', async () => {
    await renderPage(<AdminConfigurationsPage />);
    expect(await screen.findByText(ConfigurationsTexts.passphraseMissing)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: ConfigurationsTexts.passphraseEnter }));
    expect(screen.getByLabelText(ConfigurationsTexts.passphraseLabel).props.secureTextEntry).toBe(true);
    await fireEvent.changeText(screen.getByLabelText(ConfigurationsTexts.passphraseLabel), 'first words');
    await fireEvent.press(screen.getByRole('button', { name: ConfigurationsTexts.saveButton }));
    await settle();
    expect(screen.getByText(ConfigurationsTexts.passphraseKept)).toBeOnTheScreen();
    expect(await passphrase().passphraseHash()).toBe(md5Hex('first words'));
    expect(app.preferences.getString(GATEWAY_PASSPHRASE_PREFERENCE)).toBe(md5Hex('first words'));
    // Neither the passphrase nor its hash reaches the store, and the page shows neither.
    expect(await storedTexts()).not.toContain('first words');
    expect(await storedTexts()).not.toContain(md5Hex('first words'));
    expect(screen.queryByText(/first words/)).toBeNull();
    expect(screen.queryByText(md5Hex('first words'))).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: ConfigurationsTexts.passphraseReplace }));
    expect(screen.getByLabelText(ConfigurationsTexts.passphraseLabel).props.value).toBe('');
    await fireEvent.changeText(screen.getByLabelText(ConfigurationsTexts.passphraseLabel), 'second words');
    await fireEvent.press(screen.getByRole('button', { name: ConfigurationsTexts.saveButton }));
    await settle();
    expect(await passphrase().passphraseHash()).toBe(md5Hex('second words'));

    await fireEvent.press(screen.getByRole('button', { name: ConfigurationsTexts.passphraseForget }));
    await settle();
    expect(screen.getByText(ConfigurationsTexts.passphraseMissing)).toBeOnTheScreen();
    expect(await passphrase().passphraseHash()).toBeNull();
  });

  test('an empty entry keeps what was kept', async () => {
    await passphrase().setOnDevice('kept words');
    await renderPage(<AdminConfigurationsPage />);
    await fireEvent.press(await screen.findByRole('button', { name: ConfigurationsTexts.passphraseReplace }));
    await fireEvent.press(screen.getByRole('button', { name: ConfigurationsTexts.saveButton }));
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(await passphrase().passphraseHash()).toBe(md5Hex('kept words'));
  });

  test('a signed-in deployment keeps it in the store, so the page offers no field for it', async () => {
    app = await createTestApp({ loggedInAs: 'admin', auth: new MemoryAuth() });
    await renderPage(<AdminConfigurationsPage />);
    expect(await screen.findByText('adminMail')).toBeOnTheScreen();
    expect(screen.queryByTestId('gateway-passphrase-row')).toBeNull();
  });
});
