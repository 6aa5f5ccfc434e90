import { logFailure } from '../global/log';
import { loadAppFonts } from '../platform/fonts';

/**
 * Starts loading the typeface, beside start-up. A missing typeface leaves the platform's own font: nothing to
 * report, but the log has it. (Phones register fonts from the app's own files: nothing to put off.)
 */
export function loadStartAssets(_startup: Promise<unknown>, _whenIdle: (work: () => void) => void): void {
  void loadAppFonts().catch((error: unknown) => logFailure('loadAppFonts', error));
}
