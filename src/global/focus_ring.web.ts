import { Colors, FocusRing } from './theme';

// Only where the browser shows focus for the keyboard (:focus-visible), never for a tap or a click on a button;
// `:root` outranks react-native-web's one-class rules, so a control's own outline style cannot hide it.
const FOCUS_RING_CSS =
  `:root :focus-visible { outline: ${FocusRing.width}px solid ${Colors.focusRing}; ` +
  `outline-offset: -${FocusRing.inset}px; }`;

/** Adds the page's rule for the keyboard focus ring, once. */
export function applyFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('jex-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'jex-focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
