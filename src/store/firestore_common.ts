/**
 * What the two Firestore adapters (the full SDK and the lite client) share and what needs neither
 * SDK: recognising plain maps and converting the values inside them, turning the SDK's failures into
 * `StoreError`s, and the emulator host.
 */
import { StoreError, storeErrorCodes, type StoreErrorCode } from './types';
import { isPlainObject } from './values';

export { isPlainObject };

/**
 * `value` with every array and plain map copied and every other value (timestamps, numbers, ...) given
 * to `leaf`: how each adapter turns our values into its SDK's and back.
 */
export function mapLeaves(value: unknown, leaf: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, leaf));
  if (value !== null && typeof value === 'object' && isPlainObject(value)) {
    const out: { [key: string]: unknown } = {};
    for (const [key, item] of Object.entries(value)) out[key] = mapLeaves(item, leaf);
    return out;
  }
  return leaf(value);
}

/**
 * The SDK's failure as a StoreError with the same code; other failures unchanged. Recognised by
 * shape, not class: the full SDK and the lite client each carry their own copy of the error class.
 */
export function toStoreError(error: unknown): unknown {
  if (error instanceof StoreError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof Error && error.name === 'FirebaseError' && typeof code === 'string') {
    const mapped = new StoreError(
      (storeErrorCodes as readonly string[]).includes(code) ? (code as StoreErrorCode) : 'unknown',
      error.message,
    );
    (mapped as { cause?: unknown }).cause = error;
    return mapped;
  }
  return error;
}

export async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toStoreError(e);
  }
}

export function mappedSync<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    throw toStoreError(e);
  }
}

export function parseHost(hostAndPort: string): { host: string; port: number } {
  const colon = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new RangeError(`Emulator host must be "host:port", got ${JSON.stringify(hostAndPort)}`);
  }
  return { host: hostAndPort.slice(0, colon), port };
}
