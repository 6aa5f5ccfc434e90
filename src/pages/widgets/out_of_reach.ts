/** Props that keep a view (shown only) out of reach of screen readers: its surroundings take them. */
export const SHOWN_ONLY: object = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
};
