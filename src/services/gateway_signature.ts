/**
 * Whether a gateway payment stored on a request is the gateway's word. The customer's device writes
 * `collectionInfo`, so only what the gateway signed counts: its `V2_HASH` is the upper-case MD5 of
 * PAYMENT_ID:PAYEE_ACCOUNT:PAYMENT_AMOUNT:PAYMENT_UNITS:PAYMENT_BATCH_NUM:PAYER_ACCOUNT:<passphrase hash>:TIMESTAMPGMT,
 * the passphrase hash being the upper-case MD5 of the merchant's alternate passphrase, which customers never see.
 * A signature that checks out is then held to the request: paid to our account, in the method's currency, the
 * request's amount, for this request.
 */
import { parseAmountText } from '../global/extensions';
import { md5Hex } from '../global/md5';
import type { PaymentMethod } from '../models/payment_method';

/** What the gateway form asks for in a test build, whatever the request's amount. */
export const GATEWAY_TEST_AMOUNT = '0.05';

/** The returned fields the signature covers, in the gateway's order; the passphrase hash goes before the last. */
const SIGNED_BEFORE_SECRET = [
  'PAYMENT_ID',
  'PAYEE_ACCOUNT',
  'PAYMENT_AMOUNT',
  'PAYMENT_UNITS',
  'PAYMENT_BATCH_NUM',
  'PAYER_ACCOUNT',
] as const;
const SIGNED_AFTER_SECRET = ['TIMESTAMPGMT'] as const;

/** Why a gateway payment is not taken as verified, in the order the page lists them. */
export type GatewayDoubt =
  'noPassphrase' | 'signatureMissing' | 'signatureMismatch' | 'paymentId' | 'payeeAccount' | 'units' | 'amount';

export type GatewayVerdict = { verified: true } | { verified: false; reasons: GatewayDoubt[] };

export interface GatewayPaymentCheck {
  /** The fields stored at payment, as the return address carried them (not decoded). */
  collectionInfo: ReadonlyMap<string, string>;
  /** Upper-case hex MD5 of the alternate passphrase; null when this device or deployment has none. */
  passphraseHash: string | null;
  /** The request's send method; null when the catalogue has no method of its id. */
  sendMethod: PaymentMethod | null;
  request: { userId: string; docId: string; amountSend: string };
  /** A test build asks the gateway for GATEWAY_TEST_AMOUNT instead of the request's amount. */
  isTestBuild?: boolean;
}

const HEX_MD5 = /^[0-9A-F]{32}$/;

/** A stored passphrase hash in the one form the signature uses, or null when it is not an MD5 in hex. */
export function normalisePassphraseHash(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const upper = value.toUpperCase();
  return HEX_MD5.test(upper) ? upper : null;
}

/** The hash of a passphrase as it is kept: never the passphrase itself. */
export function passphraseHashOf(passphrase: string): string {
  return md5Hex(passphrase);
}

/** A returned value as the gateway read it: "+" a space, escapes decoded; a malformed escape stays as it is. */
function formDecoded(text: string): string {
  return text.replace(/\+/g, ' ').replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** The signature the gateway would give these fields, or null when one of them is missing. */
export function expectedSignature(fields: ReadonlyMap<string, string>, passphraseHash: string): string | null {
  const values: string[] = [];
  for (const name of SIGNED_BEFORE_SECRET) {
    const value = fields.get(name);
    if (value === undefined) return null;
    values.push(value);
  }
  values.push(passphraseHash);
  for (const name of SIGNED_AFTER_SECRET) {
    const value = fields.get(name);
    if (value === undefined) return null;
    values.push(value);
  }
  return md5Hex(values.join(':'));
}

function sameAmount(returned: string | undefined, asked: string): boolean {
  if (returned === undefined) return false;
  const a = parseAmountText(returned);
  const b = parseAmountText(asked);
  return a !== undefined && b !== undefined && a === b;
}

/** The verdict on one stored gateway payment; every reason found is listed, not only the first. */
export function verifyGatewayPayment(check: GatewayPaymentCheck): GatewayVerdict {
  const fields = new Map([...check.collectionInfo].map(([name, value]) => [name, formDecoded(value)]));
  const reasons: GatewayDoubt[] = [];
  const passphraseHash = normalisePassphraseHash(check.passphraseHash);
  const signature = fields.get('V2_HASH');

  if (passphraseHash === null) reasons.push('noPassphrase');
  if (signature === undefined || signature === '') reasons.push('signatureMissing');
  else if (passphraseHash !== null && expectedSignature(fields, passphraseHash) !== signature)
    reasons.push('signatureMismatch');

  const { request, sendMethod } = check;
  if (fields.get('PAYMENT_ID') !== request.userId + request.docId) reasons.push('paymentId');
  if (sendMethod === null || fields.get('PAYEE_ACCOUNT') !== sendMethod.userPaysTo) reasons.push('payeeAccount');
  if (sendMethod === null || fields.get('PAYMENT_UNITS') !== sendMethod.currency) reasons.push('units');
  const asked = check.isTestBuild ? GATEWAY_TEST_AMOUNT : request.amountSend;
  if (!sameAmount(fields.get('PAYMENT_AMOUNT'), asked)) reasons.push('amount');

  return reasons.length === 0 ? { verified: true } : { verified: false, reasons };
}
