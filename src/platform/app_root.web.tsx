import 'expo';
import React, { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { logFailure } from '../global/log';
import type { AppRootOptions } from './app_root.shared';
import { firstScreenOfPage, pageInUse } from './first_screen';
import type { PrerenderedScreens } from './server_render';

export type { AppRootOptions } from './app_root.shared';

/**
 * Set by the export's prerendering (scripts/prerender.mjs), which evaluates this bundle outside a browser:
 * the entry then draws nothing and leaves `render` there instead.
 */
interface PrerenderHost {
  render?: () => Promise<PrerenderedScreens>;
}

declare global {
  var __JEX_PRERENDER__: PrerenderHost | undefined;
}

// react-native-web's style sheet, attached to the page (it takes over the prerendered one, when there is one).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an untyped internal module of react-native-web.
const { createSheet } = require('react-native-web/dist/exports/StyleSheet/dom') as {
  createSheet: (root?: HTMLElement) => unknown;
};

/**
 * Draws the app into `#root`. A page exported with its first screen drawn in is hydrated: React takes the
 * markup over in place (what was typed into it stays), and a mismatch between that markup and the first
 * render goes to the log, since React then draws the root again from nothing.
 */
export function runAppRoot(makeApp: (options: AppRootOptions) => React.ComponentType): void {
  const host = globalThis.__JEX_PRERENDER__;
  if (host !== undefined) {
    host.render = async () => {
      const { renderFirstScreens } = await import('./server_render');
      return renderFirstScreens((firstScreen) => makeApp({ firstScreen, prerendering: true }));
    };
    return;
  }
  const rootTag = document.getElementById('root');
  if (rootTag === null) throw new Error('The page has no #root element.');
  const firstScreen = firstScreenOfPage();
  const App = makeApp({ firstScreen, prerendering: false });
  createSheet(rootTag);
  if (firstScreen === null) {
    createRoot(rootTag).render(<App />);
    return;
  }
  const hydrate = () =>
    hydrateRoot(rootTag, <App />, {
      onRecoverableError: (error) => logFailure('hydrateRoot', error),
    });
  // Someone already typing or tapping on the page gets it taken over in one go, the soonest their input
  // can reach the app. Otherwise the take-over yields to the browser as it goes, so that the page keeps
  // answering meanwhile (an input on a part not yet taken over has that part taken over at once).
  if (pageInUse()) hydrate();
  else
    startTransition(() => {
      hydrate();
    });
}
