import type { Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';

/** The shadow under a raised surface: one soft box shadow (the browser's shadow is a translucent black). */
export function raisedShadow(_shadowColor: string): ViewStyle {
  return { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.18)' };
}

const SYSTEM_FONT =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

/** The browser's system font stack in the toolkit's four weights. */
export const toolkitFonts: Theme['fonts'] = {
  regular: { fontFamily: SYSTEM_FONT, fontWeight: '400' },
  medium: { fontFamily: SYSTEM_FONT, fontWeight: '500' },
  bold: { fontFamily: SYSTEM_FONT, fontWeight: '600' },
  heavy: { fontFamily: SYSTEM_FONT, fontWeight: '700' },
};

/** The browser picks the brand glyphs' face by its family alone. */
export const brandIconStyle: TextStyle = {};
