import { Platform } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';

// The full icon sets carry glyph maps of every icon (tens of KB); the first screen draws only these.
// Same font families and files as the full sets, so each font is loaded once whichever set asks first.

/** The top bar's icons, from the Material Icons font. */
export const BarIcon = createIconSet(
  { menu: 58834, 'arrow-forward': 58824, 'arrow-back': 58820 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** The support channels' brand icons, from the Font Awesome 5 brands font. */
export const BrandIcon = createIconSet(
  { whatsapp: 62002, telegram: 62150, youtube: 61799, facebook: 61594 },
  'FontAwesome5Free-Brand',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
  Platform.select({ ios: { fontWeight: '400' }, default: {} }),
);

export type BrandIconName = keyof typeof BrandIcon.glyphMap;
