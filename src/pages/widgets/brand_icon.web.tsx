import React from 'react';
import { Text } from 'react-native';
import BRAND_GLYPHS from './brand_glyphs.json';

// As the icon sets draw a glyph: the face's own family, never a weight or slant of it.
const FACE = { fontFamily: 'FontAwesome5Free-Brand', fontWeight: 'normal', fontStyle: 'normal' } as const;

export type BrandIconName = keyof typeof BRAND_GLYPHS;

/**
 * A support channel's brand icon: its glyph in the brand icons' face, which the page declares (with its
 * few-KB file preloaded) and keeps invisible until that file is in. The glyph is in the markup from the
 * first frame, whether the font is in or not, so the icon never waits on the app's code.
 */
export function BrandIcon({ name, size, color }: { name: BrandIconName; size: number; color: string }) {
  return (
    <Text selectable={false} style={{ fontSize: size, color, ...FACE }}>
      {String.fromCodePoint(BRAND_GLYPHS[name])}
    </Text>
  );
}
