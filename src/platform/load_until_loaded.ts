import { logFailure } from '../global/log';
import { linkUp, subscribeLink } from './link_state';

/** Tries to load while the link seems up: after that many failures in a row a load is taken as broken. */
export const LOAD_TRIES_WITH_LINK = 5;
const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 16_000;

/** Resolves when the link comes back, or after `pauseMs` where it seems up already; true where it was down. */
function nextChance(pauseMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const wasDown = !linkUp();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const off = subscribeLink((up) => {
      if (up) done();
    });
    function done() {
      off();
      if (timer !== null) clearTimeout(timer);
      resolve(wasDown);
    }
    if (!wasDown) timer = setTimeout(done, pauseMs);
  });
}

/**
 * Runs `load` until it succeeds: a load that fails without a link is tried again as the link comes back (as
 * often as it takes), one that fails with a link after a pause growing from a second; rejects with the last
 * failure once it has failed `LOAD_TRIES_WITH_LINK` times in a row with a link (a file the server no longer
 * has). Each failure goes to the log under `where`.
 */
export async function loadUntilLoaded<T>(load: () => Promise<T>, where: string): Promise<T> {
  let triesWithLink = 0;
  let pause = FIRST_PAUSE_MS;
  for (;;) {
    try {
      return await load();
    } catch (error) {
      logFailure(where, error);
      if (linkUp()) triesWithLink += 1;
      if (triesWithLink >= LOAD_TRIES_WITH_LINK) throw error;
      const wasDown = await nextChance(pause);
      if (!wasDown) pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    }
  }
}
