import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { logFailure } from '../../global/log';
import { loadLaterChunks } from '../../platform/later_chunks';
import type { BarIconProps } from './bar_icon_set';

export type { BarIconProps } from './bar_icon_set';

// In the browser the bar's icon set (and the icon font loader under it) is not part of what the first screens
// draw, which show no bar icon: it comes after the page has been taken over, fetched ahead by the stack.

type IconSet = (typeof import('./bar_icon_set'))['BarIconSet'];
let iconSet: IconSet | null = null;
let loading: Promise<IconSet> | null = null;

function loadIconSet(): Promise<IconSet> {
  if (loading === null) {
    loading = loadLaterChunks()
      .then(() => import('./bar_icon_set'))
      .then((module) => {
        iconSet = module.BarIconSet;
        return module.BarIconSet;
      })
      .catch((error: unknown) => {
        // The next icon drawn asks again.
        loading = null;
        throw error;
      });
  }
  return loading;
}

/** Starts fetching the bar's icon set (once). */
export function preloadBarIcons(): void {
  loadIconSet().catch((error: unknown) => logFailure('preloadBarIcons', error));
}

/** A bar icon: its glyph once the icon set is in, an empty square of its size until then. */
export function BarIcon(props: BarIconProps) {
  const [set, setSet] = useState<IconSet | null>(() => iconSet);
  useEffect(() => {
    if (set !== null) return undefined;
    let live = true;
    loadIconSet().then(
      (loaded) => live && setSet(() => loaded),
      (error: unknown) => logFailure('BarIcon', error),
    );
    return () => {
      live = false;
    };
  }, [set]);
  if (set === null) return <View style={{ width: props.size, height: props.size }} />;
  const Set = set;
  return <Set {...props} />;
}
