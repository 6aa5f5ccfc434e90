// On phones the bar's icon set is part of the bundle.
export { BarIconSet as BarIcon } from './bar_icon_set';
export type { BarIconProps } from './bar_icon_set';

/** Nothing to load ahead on phones. */
export function preloadBarIcons(): void {}
