import React from 'react';
// By its exported name: Metro maps `react-dom/server` through the package's `browser` field to a file path
// that `exports` does not list, and warns at every build (the file is the same).
import { renderToString } from 'react-dom/server.browser';
import { StyleSheet } from 'react-native';
import type { FirstScreen } from './first_screen';

/** The markup of each first screen, and the one style sheet all of them use. */
export interface PrerenderedScreens {
  screens: Record<FirstScreen, string>;
  styleSheet: { id: string; textContent: string };
}

const FIRST_SCREENS: readonly FirstScreen[] = ['login', 'splash', 'offline'];

/**
 * Draws each first screen to markup with react-native-web's server rendering, as the app's first render
 * draws it in the browser; react-native-web's style sheet then holds the rules of all of them.
 */
export function renderFirstScreens(makeApp: (firstScreen: FirstScreen) => React.ComponentType): PrerenderedScreens {
  const screens = {} as Record<FirstScreen, string>;
  for (const name of FIRST_SCREENS) {
    const App = makeApp(name);
    screens[name] = renderToString(<App />);
  }
  // react-native-web's own accessor of its sheet (not in its type declarations).
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  return { screens, styleSheet: { id: sheet.id, textContent: sheet.textContent } };
}
