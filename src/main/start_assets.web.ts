import { logFailure } from '../global/log';
import { loadAppFonts } from '../platform/fonts';

/**
 * In the browser the page itself declares the typeface and the brand icons and fetches what the first screen
 * draws; the typeface's other weights are fetched once start-up has drawn its screen, when the page is idle,
 * so the app's code and start-up's reads go first on a slow link. A missing face leaves the browser's own font.
 */
export function loadStartAssets(startup: Promise<unknown>, whenIdle: (work: () => void) => void): void {
  startup
    .finally(() => whenIdle(() => void loadAppFonts().catch((error: unknown) => logFailure('loadAppFonts', error))))
    .catch(() => undefined);
}
