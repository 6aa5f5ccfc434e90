import type React from 'react';
// By its exported name: Metro maps `react-dom/server` through the package's `browser` field to a file path
// that `exports` does not list, and warns at every build (the file is the same).
import { renderToString } from 'react-dom/server.browser';
import { AppRegistry } from 'react-native';
import type { FirstScreen } from './first_screen';

/** The markup of each first screen, and the one style sheet all of them use. */
export interface PrerenderedScreens {
  screens: Record<FirstScreen, string>;
  styleSheet: { id: string; textContent: string };
}

const FIRST_SCREENS: readonly FirstScreen[] = ['login', 'splash', 'offline'];

/** react-native-web's server rendering of a registered application (React Native's declarations lack it). */
interface ServerApplication {
  element: React.ReactElement;
  getStyleElement(): React.ReactElement<{ id: string; dangerouslySetInnerHTML: { __html: string } }>;
}

const webAppRegistry = AppRegistry as typeof AppRegistry & {
  getApplication(appKey: string, parameters?: { initialProps?: object }): ServerApplication;
};

/**
 * Draws each first screen to markup with react-native-web's server rendering, as the app's first render
 * draws it in the browser (Expo's bundler gives react-native-web's application container no markup of its
 * own, so `element` draws what the browser hydrates); the style sheet then holds the rules of all of them.
 */
export function renderFirstScreens(makeApp: (firstScreen: FirstScreen) => React.ComponentType): PrerenderedScreens {
  const screens = {} as Record<FirstScreen, string>;
  let styleElement: ServerApplication['getStyleElement'] | null = null;
  for (const name of FIRST_SCREENS) {
    const appKey = `first-screen-${name}`;
    AppRegistry.registerComponent(appKey, () => makeApp(name));
    const { element, getStyleElement } = webAppRegistry.getApplication(appKey);
    screens[name] = renderToString(element);
    styleElement = getStyleElement;
  }
  if (styleElement === null) throw new Error('no first screen to draw');
  // Every application's style element is the one sheet, read once all the screens have added their rules.
  const { props } = styleElement();
  return { screens, styleSheet: { id: props.id, textContent: props.dangerouslySetInnerHTML.__html } };
}
