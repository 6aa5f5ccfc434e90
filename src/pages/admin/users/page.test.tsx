/*
 * Runs the admin users page against a test app with a document store, from the first load through
 * search, blocking and unblocking. Each test starts with a fresh app logged in as admin, holding
 * the fixture's demo customer plus one blocked customer added here. Most tests press real
 * controls, wait for the page to settle and read the rows back. Two tests replace repository
 * methods with versions that wait for a signal, so that the states between the steps can be
 * observed.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as dialog from '../../../global/dialog';
import { User } from '../../../models/user';
import { ServiceRegistry } from '../../../service_registry';
import { UserRemoteRepo } from '../../../services/_repos/user_remote_repo';
import { createTestApp, type TestApp } from '../../../testing/fixtures';
import { renderPage, whenIdle } from '../../../testing/render';
import { userSubtitle } from './controller';
import { AdminUsersPage } from './page';
import { AdminUsersTexts } from './texts';

/**
 * Replaced before each test, so accounts and write failures set up in one test do not reach the
 * next.
 */
let app: TestApp;

async function addCustomer(docId: string, email: string, name: string, isActive = true) {
  // The id ends in the length of docId: "u-blocked" has nine characters, which gives 170000000009.
  // Two docIds of equal length would share an id.
  const user = new User({
    id: '17000000000' + docId.length,
    docId: '',
    email,
    createdOn: new Date(1700000000000),
    isConfirmed: true,
    isAdmin: false,
    password: 'password1',
    isActive,
    name,
  });
  await app.store.collection(app.collections.usersName).doc(docId).set(user.toFireBase());
}

beforeEach(async () => {
  app = await createTestApp({ loggedInAs: 'admin' });
  // The empty name and the blocked state together exercise both special cases of the row subtitle.
  await addCustomer('u-blocked', 'blocked@x.io', '', false);
});

// Puts the real repository and dialog functions back; otherwise a spy on the dialog module would
// stay in place for the tests that follow.
afterEach(() => jest.restoreAllMocks());

const settle = whenIdle;
/**
 * Returns the document ids cut from the row testIDs, not e-mail addresses. Callers sort the result
 * when several rows are expected, so those tests do not depend on the order of the list.
 */
const listedEmails = () =>
  screen.queryAllByTestId(/^user-row-/).map((row) => row.props.testID.replace('user-row-', ''));

async function search(text: string) {
  await fireEvent.changeText(screen.getByLabelText(AdminUsersTexts.searchLabel), text);
  await fireEvent.press(screen.getByRole('button', { name: AdminUsersTexts.searchButtonLabel }));
  await settle();
}

test.each([
  [{ name: 'Sara', id: '42', isActive: true }, 'Sara | 42'],
  [{ name: '', id: '42', isActive: true }, '- | 42'],
  [{ name: 'Sara', id: '42', isActive: false }, 'Sara | 42\n(محظور)'],
])('the subtitle of %j is %j', (user, text) => {
  // The cast is enough because userSubtitle reads only name, id and isActive.
  expect(userSubtitle(user as User)).toBe(text);
});

test('lists the customers only; search is exact and an empty search lists all again', async () => {
  await renderPage(<AdminUsersPage />);
  await settle();
  expect(listedEmails().sort()).toEqual(['demo-customer', 'u-blocked']);
  expect(screen.getByText('- | 170000000009\n(محظور)')).toBeOnTheScreen();

  await search('blocked@x.io');
  expect(listedEmails()).toEqual(['u-blocked']);
  // Part of an address must match nothing.
  await search('blocked@x');
  expect(listedEmails()).toEqual([]);
  // An admin account stays out of the list even when its exact address is searched.
  await search('admin@jex.example');
  expect(listedEmails()).toEqual([]);
  // The controller replaces only null and undefined, so the repository receives the empty string
  // itself and has to treat it as no filter.
  await search('');
  expect(listedEmails().sort()).toEqual(['demo-customer', 'u-blocked']);
});

test('Enter in the search field searches as the button does', async () => {
  await renderPage(<AdminUsersPage />);
  await settle();
  const field = screen.getByLabelText(AdminUsersTexts.searchLabel);
  await fireEvent.changeText(field, 'blocked@x.io');
  // Fires the field's submit event directly, the path the Enter key takes, without touching the
  // search button.
  await fireEvent(field, 'submitEditing');
  await settle();
  expect(listedEmails()).toEqual(['u-blocked']);
});

test('typing alone does not search', async () => {
  await renderPage(<AdminUsersPage />);
  await settle();
  await fireEvent.changeText(screen.getByLabelText(AdminUsersTexts.searchLabel), 'blocked@x.io');
  await settle();
  // Both rows are still there: changing the text only stores it, and a load starts on submit, on
  // the button or after a block.
  expect(listedEmails().sort()).toEqual(['demo-customer', 'u-blocked']);
});

test('blocking from a filtered list keeps the filter, shows the new state and the dialog', async () => {
  await renderPage(<AdminUsersPage />);
  await search('customer@jex.example');
  await fireEvent.press(screen.getByTestId('block-demo-customer'));
  await settle();
  // The reload after the block used the text still in the field, so the other customer does not
  // come back.
  expect(listedEmails()).toEqual(['demo-customer']);
  expect(screen.getByTestId('unblock-demo-customer')).toBeOnTheScreen();
  expect(screen.getByText('عميل تجريبي | 1700000000001\n(محظور)')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: AdminUsersTexts.blockedTitle })).toBeOnTheScreen();
});

test('block: the write ends, then the list is reloaded with the field text, then the dialog', async () => {
  const repo = ServiceRegistry.instance.get(UserRemoteRepo);
  await renderPage(<AdminUsersPage />);
  // The search comes before the spies, so its load is not among the recorded events.
  await search('customer@jex.example');
  const events: string[] = [];
  let finishBlock!: () => void;
  // The page's controller got the same repository instance from the registry, so this spy catches
  // its call. The promise keeps the block pending until the test calls finishBlock.
  jest.spyOn(repo, 'blockUser').mockImplementation(async () => {
    events.push('block');
    await new Promise<void>((resolve) => (finishBlock = resolve));
  });
  // Bound before the spy is installed; taken afterwards, it would be the mock, which would then
  // call itself.
  const load = repo.getAllUsers.bind(repo);
  let finishLoad!: () => void;
  jest.spyOn(repo, 'getAllUsers').mockImplementation(async (email) => {
    events.push(`load ${String(email)}`);
    await new Promise<void>((resolve) => (finishLoad = resolve));
    return load(email);
  });
  jest.spyOn(dialog, 'showAlertDialog').mockImplementation((title) => void events.push(title));

  await fireEvent.press(screen.getByTestId('block-demo-customer'));
  // finishBlock is assigned only once the mock runs, so the test must see the event before calling
  // it.
  await waitFor(() => expect(events).toEqual(['block']));
  expect(screen.getByTestId('busy')).toBeOnTheScreen();
  await act(async () => finishBlock());
  await waitFor(() => expect(events).toEqual(['block', 'load customer@jex.example']));
  // The load is still held here, so a dialog shown before the reload had ended would appear as a
  // third event.
  expect(events).toEqual(['block', 'load customer@jex.example']);
  await act(async () => finishLoad());
  await settle();
  // The mocked block writes nothing, yet the title is the one for blocking: the page chooses it
  // from the user as it was at the press.
  expect(events).toEqual(['block', 'load customer@jex.example', AdminUsersTexts.blockedTitle]);
});

test('unblocking shows the account active again with the unblock dialog', async () => {
  await renderPage(<AdminUsersPage />);
  await settle();
  await fireEvent.press(screen.getByTestId('unblock-u-blocked'));
  await settle();
  // The button's testID follows the reloaded account, so finding the block button proves that the
  // row was refreshed.
  expect(screen.getByTestId('block-u-blocked')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: AdminUsersTexts.unblockedTitle })).toBeOnTheScreen();
});

test('a failed block refreshes nothing and shows no dialog', async () => {
  await renderPage(<AdminUsersPage />);
  await settle();
  // Only writes to the users collection fail, so the list still loads and the failure hits the
  // block itself.
  app.store.failWrites(app.collections.usersName, new Error('unavailable'));
  await fireEvent.press(screen.getByTestId('block-demo-customer'));
  await settle();
  expect(screen.getByTestId('block-demo-customer')).toBeOnTheScreen();
  expect(screen.queryByTestId('dialog')).toBeNull();
});

test('the list shows progress, not an empty list, until the first load answers', async () => {
  const repo = ServiceRegistry.instance.get(UserRemoteRepo);
  const load = repo.getAllUsers.bind(repo);
  let finishLoad!: () => void;
  // Must be in place before rendering, because the controller starts its first load in the
  // constructor. Only that one call is held; later calls reach the real method.
  jest.spyOn(repo, 'getAllUsers').mockImplementationOnce(async (email) => {
    await new Promise<void>((resolve) => (finishLoad = resolve));
    return load(email);
  });
  await renderPage(<AdminUsersPage />);
  expect(screen.getByTestId('progress')).toBeOnTheScreen();
  // The stream already holds an empty list at this point, so without the wait for the first load
  // the page would show a list with no rows.
  expect(screen.queryByTestId('users-list')).toBeNull();
  await act(async () => finishLoad());
  await settle();
  expect(listedEmails().sort()).toEqual(['demo-customer', 'u-blocked']);
});
