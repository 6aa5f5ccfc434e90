import type React from 'react';
import type { AppRootOptions } from '../platform/app_root';
import { loadLaterChunks } from '../platform/later_chunks';
import { loadUntilLoaded } from '../platform/load_until_loaded';
import { NEVER_STARTED, appOf } from './app_shell';

/**
 * The root component of the app in the browser. The page is taken over with the start-up shell and its first
 * screens alone; start-up, the services, the store and the main shell come after, in chunks of their own,
 * asked for here (before the take-over is drawn) and evaluated as they come. A chunk that cannot be fetched
 * is fetched again once the link is back, and a start-up that failed offline starts again then.
 */
export function bootApp({ firstScreen, prerendering }: AppRootOptions): React.ComponentType {
  if (prerendering) return appOf(() => NEVER_STARTED, firstScreen);
  return appOf(
    () =>
      loadUntilLoaded(loadLaterChunks, 'loadLaterChunks')
        .then(() => loadUntilLoaded(() => import('./index'), 'loadStartup'))
        .then((app) => app.start(app.platformInitDeps())),
    firstScreen,
  );
}
