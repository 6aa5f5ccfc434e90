import { registerRootComponent } from 'expo';
import type React from 'react';
import type { AppRootOptions } from './app_root.shared';

export type { AppRootOptions } from './app_root.shared';

/** Phones draw the root from nothing. */
export function runAppRoot(makeApp: (options: AppRootOptions) => React.ComponentType): void {
  registerRootComponent(makeApp({ firstScreen: null, prerendering: false }));
}
