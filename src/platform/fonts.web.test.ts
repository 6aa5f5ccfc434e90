import { FontFamily } from '../global/theme';
import { loadAppFonts } from './fonts.web';

type Status = 'loaded' | 'error';

/** A page whose font set answers each family with faces of the given statuses (none: not declared). */
function pageWithFaces(byFamily: Record<string, Status[]>): jest.Mock {
  const load = jest.fn(async (font: string) => {
    const family = /"([^"]+)"/.exec(font)?.[1] ?? '';
    return (byFamily[family] ?? []).map((status) => ({ family, status }));
  });
  Object.defineProperty(globalThis, 'document', { value: { fonts: { load } }, configurable: true });
  return load;
}

const every = (statuses: Status[]) => Object.fromEntries(Object.values(FontFamily).map((f) => [f, statuses]));

describe('loadAppFonts in the browser', () => {
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it("asks the page for each weight of the typeface, in an Arabic and a Latin letter, and settles when they're in", async () => {
    const load = pageWithFaces(every(['loaded', 'loaded']));
    await expect(loadAppFonts()).resolves.toBeUndefined();
    expect(load.mock.calls.map(([font, text]) => [font, /[\u0600-\u06ff]/.test(text) && /[a-z]/.test(text)])).toEqual(
      Object.values(FontFamily).map((family) => [`16px "${family}"`, true]),
    );
  });

  it.each<[string, Record<string, Status[]>]>([
    ['a face that failed', { ...every(['loaded']), [FontFamily.medium]: ['loaded', 'error'] }],
    ['a family the page does not declare', { ...every(['loaded']), [FontFamily.medium]: [] }],
  ])('fails, naming the family, on %s', async (_, faces) => {
    pageWithFaces(faces);
    await expect(loadAppFonts()).rejects.toThrow(`typeface not loaded: ${FontFamily.medium}`);
  });
});
