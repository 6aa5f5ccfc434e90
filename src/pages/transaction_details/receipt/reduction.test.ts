import { RECEIPT_MAX_BYTES } from '../../../services/receipts';
import { LONGEST_SIDE, PictureError, TARGET_BYTES, reduce, reductionSteps, type ReductionStep } from './reduction';

test.each([
  ['a 12-megapixel photo, landscape', 4000, 3000, 1600, 1200],
  ['a tall phone screenshot', 1080, 2400, 720, 1600],
  ['a picture already small', 800, 600, 800, 600],
])('%s is first tried at its longest side fitted to the bound', (_case, width, height, w, h) => {
  const [first] = reductionSteps(width, height);
  expect(first).toMatchObject({ width: w, height: h });
  expect(Math.max(first.width, first.height)).toBeLessThanOrEqual(LONGEST_SIDE);
});

test('steps fall in quality, then in size, never growing', () => {
  const steps = reductionSteps(4000, 3000);
  for (let i = 1; i < steps.length; i++) {
    const [a, b] = [steps[i - 1], steps[i]];
    expect(b.width < a.width || (b.width === a.width && b.quality < a.quality)).toBe(true);
  }
});

test.each([
  [0, 100],
  [100, 0],
  [NaN, 100],
])('a picture of %s × %s has no steps', (w, h) => {
  expect(reductionSteps(w, h)).toEqual([]);
});

/** An encoder whose output shrinks with the area and the quality, as a JPEG encoder's does. */
const encoder = (bytesPerPixel: number) =>
  jest.fn(async (step: ReductionStep) => ({
    bytes: new Uint8Array(Math.round(step.width * step.height * bytesPerPixel * step.quality)),
    contentType: 'image/jpeg' as const,
    width: step.width,
    height: step.height,
  }));

test('takes the first encoding under the target', async () => {
  const encode = encoder(0.2);
  const reduced = await reduce(4000, 3000, encode);
  expect(reduced.bytes.length).toBeLessThanOrEqual(TARGET_BYTES);
  expect(encode).toHaveBeenCalledTimes(2);
  expect(reduced.width).toBe(1600);
});

test('takes the smallest encoding when none reaches the target but it is within the bound', async () => {
  // Every step gives the same size: over the target, within the bound.
  const encode = jest.fn(async (step: ReductionStep) => ({
    bytes: new Uint8Array(TARGET_BYTES + step.width),
    contentType: 'image/jpeg' as const,
    width: step.width,
    height: step.height,
  }));
  const reduced = await reduce(4000, 3000, encode);
  expect(reduced.width).toBe(Math.min(...reductionSteps(4000, 3000).map((s) => s.width)));
});

test.each([
  ['every encoding is empty', async () => new Uint8Array(0), 'unreadable'],
  ['every encoding is over the bound', async () => new Uint8Array(RECEIPT_MAX_BYTES + 1), 'tooLarge'],
] as const)('fails when %s', async (_case, bytes, problem) => {
  const attempt = reduce(100, 100, async (step) => ({ ...step, bytes: await bytes(), contentType: 'image/jpeg' }));
  await expect(attempt).rejects.toBeInstanceOf(PictureError);
  await expect(attempt).rejects.toMatchObject({ problem });
});
