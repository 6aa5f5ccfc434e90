import type { Theme } from '@react-navigation/native';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** The shadow under a raised surface (a card, a tab, a floating button), cast in `shadowColor`. */
export function raisedShadow(shadowColor: string): ViewStyle {
  return { elevation: 2, shadowColor, shadowOpacity: 0.15, shadowRadius: 2, shadowOffset: { width: 0, height: 1 } };
}

// The navigation toolkit's own light theme fonts, written out here so that the first screen's modules need
// nothing of the toolkit at run time (its type is all they take).
const SYSTEM_FONT = Platform.select({ ios: 'System', default: 'sans-serif' });
const android = Platform.OS === 'android';
const family = (weight: string) => (android ? `sans-serif${weight}` : SYSTEM_FONT);

/** The system typeface in the toolkit's four weights (top bars, tabs, buttons of the toolkit's own). */
export const toolkitFonts: Theme['fonts'] = {
  regular: { fontFamily: family(''), fontWeight: android ? 'normal' : '400' },
  medium: { fontFamily: family('-medium'), fontWeight: android ? 'normal' : '500' },
  bold: { fontFamily: SYSTEM_FONT, fontWeight: '600' },
  heavy: { fontFamily: SYSTEM_FONT, fontWeight: '700' },
};

/** The style the Font Awesome brand glyphs are drawn in (iOS picks the face by its weight). */
export const brandIconStyle: TextStyle = Platform.select({ ios: { fontWeight: '400' }, default: {} });
