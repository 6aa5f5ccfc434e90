import createIconSet from '@expo/vector-icons/createIconSet';

// The full icon sets carry glyph maps of every icon (tens of KB); the first screen draws only these.
// Same font family and file as the full set, so the font is loaded once whichever set asks first.

/** The top bar's icons, from the Material Icons font. */
export const BarIconSet = createIconSet(
  { menu: 58834, 'arrow-forward': 58824, 'arrow-back': 58820 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** What a bar icon is drawn with. */
export interface BarIconProps {
  name: 'menu' | 'arrow-forward' | 'arrow-back';
  size: number;
  color: string;
}
