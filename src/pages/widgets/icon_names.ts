import type FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

// The glyphs the app draws from each icon family. Phone bundles carry these alone (metro/phone_icons.cjs builds
// the sets from this file), and the app's icon components (./icon.tsx, ./font_awesome5_icon.tsx) take only a name listed here, so a name
// the sets lack fails the type check instead of throwing when drawn. Each list is checked against the family.
// metro/phone_icons.cjs reads the lists as written: string literals only.

/** Material Icons. */
export const MATERIAL_ICON_NAMES = [
  'add',
  'arrow-drop-down',
  'attach-money',
  'block',
  'cancel',
  'check',
  'close',
  'delete',
  'gpp-bad',
  'hourglass-empty',
  'logout',
  'person',
  'question-mark',
  'receipt',
  'refresh',
  'search',
  'settings',
  'support-agent',
  'verified',
  'warning',
] as const satisfies readonly ComponentProps<typeof MaterialIcons>['name'][];

/** Font Awesome 5 (its solid and regular styles; the brand icons are ./brand_icon.tsx). */
export const FONT_AWESOME5_ICON_NAMES = [
  'chart-line',
  'money-check-alt',
  'wallet',
] as const satisfies readonly ComponentProps<typeof FontAwesome5>['name'][];

export type MaterialIconName = (typeof MATERIAL_ICON_NAMES)[number];
export type FontAwesome5IconName = (typeof FONT_AWESOME5_ICON_NAMES)[number];
