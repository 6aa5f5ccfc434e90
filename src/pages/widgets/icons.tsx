import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';
import { logFailure } from '../../global/log';
import { brandIconStyle, drawsFontAtOnce } from '../../platform/drawing';

// The full icon sets carry glyph maps of every icon (tens of KB); the first screen draws only these.
// Same font families and files as the full sets, so each font is loaded once whichever set asks first.

/** The top bar's icons, from the Material Icons font. */
export const BarIcon = createIconSet(
  { menu: 58834, 'arrow-forward': 58824, 'arrow-back': 58820 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

const BRANDS_FAMILY = 'FontAwesome5Free-Brand';

const BrandIconSet = createIconSet(
  { whatsapp: 62002, telegram: 62150, youtube: 61799, facebook: 61594 },
  BRANDS_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
  brandIconStyle,
);

export type BrandIconName = keyof typeof BrandIconSet.glyphMap;

/** Starts loading the brand icons' font (once, whoever asks). */
export function loadBrandIconFont(): Promise<void> {
  return BrandIconSet.loadFont();
}

/** Runs `work` once the frame being drawn now has been painted; returns the cancel. */
function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * A support channel's brand icon, from the Font Awesome 5 brands font. In the browser, a font face is
 * loaded by measuring the page, which the icon set would do as it mounts, before the screen is painted;
 * here the screen is painted first, with an empty square of the icon's size in its place, and the icon
 * comes once its font is in. A phone registers the font without measuring anything, and draws at once.
 */
export function BrandIcon(props: { name: BrandIconName; size: number; color: string }) {
  const [fontReady, setFontReady] = useState(() => drawsFontAtOnce(BRANDS_FAMILY));
  useEffect(() => {
    if (fontReady) return undefined;
    let live = true;
    const cancel = afterPaint(() => {
      loadBrandIconFont().then(
        () => live && setFontReady(true),
        (error: unknown) => logFailure('BrandIcon', error),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [fontReady]);
  if (!fontReady) return <View style={{ width: props.size, height: props.size }} />;
  return <BrandIconSet {...props} />;
}
