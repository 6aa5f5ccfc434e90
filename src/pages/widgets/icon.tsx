import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ComponentType } from 'react';
import type { FontAwesome5IconName, MaterialIconName } from './icon_names';

export type { FontAwesome5IconName, MaterialIconName } from './icon_names';

type Named<Props, Name> = Omit<Props, 'name'> & { name: Name };

/** A Material Icons glyph, by a name of MATERIAL_ICON_NAMES (the package's component, its names narrowed). */
export const MaterialIcon = MaterialIcons as ComponentType<
  Named<ComponentProps<typeof MaterialIcons>, MaterialIconName>
>;

/** A Font Awesome 5 glyph, by a name of FONT_AWESOME5_ICON_NAMES (the package's component, its names narrowed). */
export const FontAwesome5Icon = FontAwesome5 as ComponentType<
  Named<ComponentProps<typeof FontAwesome5>, FontAwesome5IconName>
>;
