import type { FirstScreen } from './first_screen.shared';

/** How the app's root is being drawn: over a first screen that came with the page, or for the export. */
export interface AppRootOptions {
  /** The screen already on the page, which the app's first render draws again (and takes over); null for none. */
  firstScreen: FirstScreen | null;
  /** True while the export draws the first screens into the page: nothing may start. */
  prerendering: boolean;
}
