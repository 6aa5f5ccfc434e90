// What the journeys look for on a screen, found as a person finds it: by role and visible name.
export const TIMEOUT = 30_000;

export const visible = (locator) => locator.filter({ visible: true });
export const button = (page, name) => visible(page.getByRole('button', { name, exact: true })).first();
export const heading = (page, name) => visible(page.getByRole('heading', { name, exact: true })).first();

/** Closes the open message dialog the way a person does: a tap outside it. */
export async function closeDialog(page) {
  const dialog = page.getByTestId('dialog');
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await dialog.waitFor({ state: 'detached' });
}

/** Waits for a message dialog with `title`, returns its whole text and closes it. */
export async function readDialog(page, title) {
  const dialog = page.getByTestId('dialog').filter({ hasText: title });
  await dialog.waitFor({ timeout: TIMEOUT });
  const text = await dialog.innerText();
  await closeDialog(page);
  return text;
}
