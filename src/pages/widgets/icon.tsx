import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ComponentType } from 'react';
import type { MaterialIconName } from './icon_names';

export type { MaterialIconName } from './icon_names';

/** The props of an icon set's component, with the names narrowed to `Name`. */
export type NamedIconProps<Props, Name> = Omit<Props, 'name'> & { name: Name };

/** A Material Icons glyph, by a name of MATERIAL_ICON_NAMES (the package's component, its names narrowed). */
export const MaterialIcon = MaterialIcons as ComponentType<
  NamedIconProps<ComponentProps<typeof MaterialIcons>, MaterialIconName>
>;
