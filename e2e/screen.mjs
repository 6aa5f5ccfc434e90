// What the journeys look for on a screen, found as a person finds it: by role and visible name.
import assert from 'node:assert/strict';
import { LoginTexts } from './app_texts.mjs';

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

export const byTestId = (page, id) => visible(page.getByTestId(id)).first();

/** A new tab (in a context of its own) on the app's start, once its login form is there. */
export async function openApp(app, options = {}) {
  const context = await app.newContext(options);
  const page = await context.newPage();
  await page.goto(app.url);
  await button(page, LoginTexts.logIn).waitFor({ timeout: TIMEOUT });
  // The page comes with the login screen drawn in: the app's handlers are there once it has taken it over.
  await page.locator('#root[data-taken-over]').waitFor({ state: 'attached', timeout: TIMEOUT });
  return { context, page };
}

/** Fills the login form with `account` and submits it; with `home`, waits for that screen's title. */
export async function logIn(page, { email, password }, home) {
  await byTestId(page, 'login-email').fill(email);
  await byTestId(page, 'login-password').fill(password);
  await button(page, LoginTexts.logIn).click();
  if (home !== undefined) await heading(page, home).waitFor({ timeout: TIMEOUT });
}

/** Taps a side-menu entry, opening the drawer first if it is closed (administrator pages leave it open). */
export async function openDrawerEntry(page, title) {
  const entry = button(page, title);
  // A closed drawer still renders its entries off screen: only a trial click tells whether it is open.
  const open = await entry.click({ trial: true, timeout: 1500 }).then(
    () => true,
    () => false,
  );
  if (!open) await byTestId(page, 'drawer-toggle').click();
  await entry.click();
}

/** Picks the method with `id` in the send ('send-menu') or receive ('receive-menu') drop-down. */
export async function chooseMethod(page, menu, id) {
  await byTestId(page, menu).click();
  await page.getByTestId('dialog').getByTestId(`menu-entry-${id}`).click();
}

/** The confirmation code mailed to `address`, read from the app's outbox page in a tab of `context`. */
export async function mailedCode(context, url, address) {
  const outbox = await context.newPage();
  try {
    await outbox.goto(url + '/outbox');
    const mail = outbox.getByTestId('outbox-mail').filter({ hasText: address }).first();
    await mail.waitFor({ timeout: TIMEOUT });
    // The code is the mail's last line (the address above it may hold digits too).
    const code = /(\d{13})\s*$/.exec(await mail.innerText())?.[1];
    assert.ok(code, 'the mail ends with a 13-digit code');
    return code;
  } finally {
    await outbox.close();
  }
}

/**
 * Waits until the page is laid out in the app's typeface with every transition finished: animations driven from
 * script (the drawer's slide) show only as changing styles, so three frames in a row must change nothing (for at
 * most about five seconds).
 */
export async function whenStill(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    let last = '';
    for (let frame = 0, still = 0; still < 3 && frame < 300; frame++) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = document.body.innerHTML;
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}
