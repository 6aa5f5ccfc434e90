import createIconSet from '@expo/vector-icons/createIconSet';
import { brandIconStyle } from '../../platform/drawing';
import BRAND_GLYPHS from './brand_glyphs.json';

/** A support channel's brand icon, from the Font Awesome 5 brands font the app ships. */
export const BrandIcon = createIconSet(
  BRAND_GLYPHS,
  'FontAwesome5Free-Brand',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
  brandIconStyle,
);

export type BrandIconName = keyof typeof BRAND_GLYPHS;
