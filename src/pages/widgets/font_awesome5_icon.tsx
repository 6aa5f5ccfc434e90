import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ComponentProps, ComponentType } from 'react';
import type { NamedIconProps } from './icon';
import type { FontAwesome5IconName } from './icon_names';

export type { FontAwesome5IconName } from './icon_names';

// A file of its own: a screen that draws only Material Icons does not load this set's glyph map.

/** A Font Awesome 5 glyph, by a name of FONT_AWESOME5_ICON_NAMES (the package's component, its names narrowed). */
export const FontAwesome5Icon = FontAwesome5 as ComponentType<
  NamedIconProps<ComponentProps<typeof FontAwesome5>, FontAwesome5IconName>
>;
