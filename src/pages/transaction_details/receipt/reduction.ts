/**
 * How a picture is reduced on the device before it leaves: at most LONGEST_SIDE pixels on its longest side,
 * encoded as JPEG at falling qualities and then smaller sizes until it fits TARGET_BYTES. The platform's encoder
 * (a canvas on the web, the image manipulator on phones) runs the steps; this decides them.
 */
import { RECEIPT_MAX_BYTES } from '../../../services/receipts';

/** The longest side a reduced receipt keeps: enough to read a bank slip's small print. */
export const LONGEST_SIDE = 1600;
/** What a reduced receipt aims under; the store's own bound is RECEIPT_MAX_BYTES. */
export const TARGET_BYTES = 300_000;

/** One encoding to try: the picture scaled to `width` × `height`, at JPEG `quality` (0–1). */
export interface ReductionStep {
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

const QUALITIES = [0.82, 0.7, 0.58];
const SCALES = [1, 0.75, 0.55, 0.4];

/** The steps for a picture of `width` × `height`, best first. */
export function reductionSteps(width: number, height: number): ReductionStep[] {
  if (!(width > 0 && height > 0)) return [];
  const fit = Math.min(1, LONGEST_SIDE / Math.max(width, height));
  const steps: ReductionStep[] = [];
  for (const scale of SCALES) {
    const w = Math.max(1, Math.round(width * fit * scale));
    const h = Math.max(1, Math.round(height * fit * scale));
    for (const quality of QUALITIES) steps.push({ width: w, height: h, quality });
  }
  return steps;
}

/** A reduced picture, ready to store and to preview. */
export interface ReducedPicture {
  readonly bytes: Uint8Array;
  readonly contentType: 'image/jpeg' | 'image/webp';
  readonly width: number;
  readonly height: number;
}

/** Why a picture could not be attached. */
export type PictureProblem = 'unreadable' | 'tooLarge' | 'denied';

export class PictureError extends Error {
  constructor(readonly problem: PictureProblem) {
    super(`The picture cannot be attached: ${problem}`);
    this.name = 'PictureError';
  }
}

/**
 * Runs `encode` over the steps until one fits TARGET_BYTES; the smallest over it is taken if it is still within
 * the store's bound. A picture whose steps all fail to encode is unreadable.
 */
export async function reduce(
  width: number,
  height: number,
  encode: (step: ReductionStep) => Promise<ReducedPicture>,
): Promise<ReducedPicture> {
  let smallest: ReducedPicture | null = null;
  for (const step of reductionSteps(width, height)) {
    const encoded = await encode(step);
    if (encoded.bytes.length === 0) continue;
    if (encoded.bytes.length <= TARGET_BYTES) return encoded;
    if (smallest === null || encoded.bytes.length < smallest.bytes.length) smallest = encoded;
  }
  if (smallest === null) throw new PictureError('unreadable');
  if (smallest.bytes.length > RECEIPT_MAX_BYTES) throw new PictureError('tooLarge');
  return smallest;
}
