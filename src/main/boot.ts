import type React from 'react';
import type { AppRootOptions } from '../platform/app_root';
import { main } from './index';

/** The root component of the app. On phones the whole app is one bundle: start-up begins at once. */
export function bootApp(options: AppRootOptions): React.ComponentType {
  return main(undefined, options);
}
