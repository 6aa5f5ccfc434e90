import { Colors, FocusRing } from './theme';

/** WCAG relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const SURFACES = { background: Colors.background, surface: Colors.surface, surfaceMuted: Colors.surfaceMuted };

describe('colour contrast', () => {
  it.each(['grey', 'red', 'green', 'blue', 'accent'] as const)(
    'white captions on %s buttons read at 4.5:1 or more',
    (name) => {
      expect(contrast(Colors.white, Colors[name])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(
    (['textSecondary', 'textMuted', 'textHint', 'blue', 'red', 'green'] as const).flatMap((text) =>
      Object.entries(SURFACES).map(([surface, colour]) => [text, surface, colour] as const),
    ),
  )('%s text on %s reads at 4.5:1 or more', (text, _surface, colour) => {
    expect(contrast(Colors[text], colour)).toBeGreaterThanOrEqual(4.5);
  });

  it('field outlines stand out from the page at 3:1 or more', () => {
    expect(contrast(Colors.border, Colors.background)).toBeGreaterThanOrEqual(3);
  });

  // The ring is drawn inside a control, over its fill: each fill a control or the bar around it can have.
  it.each(
    (
      ['background', 'surface', 'surfaceMuted', 'pressed', 'accent', 'grey', 'red', 'green', 'orange', 'cyan'] as const
    ).map((fill) => [fill, Colors[fill]] as const),
  )('the focus ring stands out at 3:1 or more on %s', (_fill, colour) => {
    expect(contrast(Colors.focusRing, colour)).toBeGreaterThanOrEqual(3);
  });

  it('the focus ring is at least 2 px thick and lies wholly inside the control', () => {
    expect(FocusRing.width).toBeGreaterThanOrEqual(2);
    expect(FocusRing.inset).toBeGreaterThanOrEqual(FocusRing.width);
  });

  it('is measured as WCAG does: black on white is 21:1, a colour on itself 1:1', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#9E9E9E', '#9E9E9E')).toBe(1);
  });
});
