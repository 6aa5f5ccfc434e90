import { logFailure } from '../global/log';
import { preloadSocialMediaIcons } from '../pages/widgets/social_media_grid';
import { loadAppFonts } from '../platform/fonts';

/**
 * In the browser the typeface (three files, about 270 KB) and the login screen's brand icons are fetched once
 * start-up has drawn its screen, when the page is idle: the app's code and start-up's reads go first on a slow
 * link, and texts swap into the typeface when it arrives. A missing typeface leaves the browser's own font.
 */
export function loadStartAssets(startup: Promise<unknown>, whenIdle: (work: () => void) => void): void {
  startup
    .finally(() =>
      whenIdle(() => {
        void loadAppFonts().catch((error: unknown) => logFailure('loadAppFonts', error));
        void preloadSocialMediaIcons().catch((error: unknown) => logFailure('preloadSocialMediaIcons', error));
      }),
    )
    .catch(() => undefined);
}
