// The browser the journeys and the benches drive.
import { chromium } from 'playwright-core';
import { ensureChromium } from './setup.mjs';

/** Debian's chromium (CHROMIUM_PATH or PATH), installed with apt when missing; never a downloaded browser. */
export async function launchBrowser() {
  const executablePath = ensureChromium();
  return chromium.launch({ executablePath, headless: true, args: ['--no-sandbox', '--disable-dev-shm-usage'] });
}
