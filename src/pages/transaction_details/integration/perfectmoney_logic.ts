/**
 * The gateway form and the reading of its return addresses, kept free of the
 * toolkit so that they are tested without rendering.
 */
import { GATEWAY_TEST_AMOUNT } from '../../../services/gateway_signature';

/** The gateway's three return addresses: where it sends the customer after paying, after giving up, and its report. */
export interface GatewayReturnAddresses {
  complete: string;
  failed: string;
  status: string;
}

/** The return paths, the same on every origin. */
export const GATEWAY_RETURN_PATHS = { complete: '/complete', failed: '/failed', status: '/status' } as const;

/** The return addresses on `origin` (scheme, host and port, no trailing slash). */
export function returnAddressesOn(origin: string): GatewayReturnAddresses {
  return {
    complete: origin + GATEWAY_RETURN_PATHS.complete,
    failed: origin + GATEWAY_RETURN_PATHS.failed,
    status: origin + GATEWAY_RETURN_PATHS.status,
  };
}

/**
 * The phone's web view's return addresses, on the loopback host without a port: nothing listens there, the page
 * only recognises them among the web view's navigations.
 */
export const WEB_VIEW_RETURN_ADDRESSES: GatewayReturnAddresses = returnAddressesOn('http://localhost');

export const PERFECT_MONEY_STEP_PATH = '/api/step1.asp';
// The decision page holds a test build's gateway payment to this amount.
export const PERFECT_MONEY_TEST_AMOUNT = GATEWAY_TEST_AMOUNT;

const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]$/;

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

/**
 * Escapes every character but letters, digits and - _ . ! ~ * ' ( ) as %XX of its UTF-8 bytes.
 * A lone surrogate has no UTF-8 form; it is written as U+FFFD instead of failing the page.
 */
export function percentEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    if (UNRESERVED.test(ch)) {
      out += ch;
      continue;
    }
    let codePoint = ch.codePointAt(0) as number;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    for (const byte of utf8Bytes(codePoint)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The payment id the gateway carries for a request: its owner's id followed by its document id. */
export function paymentIdOf(request: { userId: string; docId: string }): string {
  return request.userId + request.docId;
}

export interface PerfectMoneyFormInput {
  payeeAccount: string;
  paymentId: string;
  amountSend: string;
  isTestBuild: boolean;
}

/** One field of the gateway form; `encoded` fields are percent-encoded in the body, the others go as they are. */
export interface GatewayFormField {
  name: string;
  value: string;
  encoded: boolean;
}

/** The thirteen fields of the gateway's first step, in the gateway's order. */
export function perfectMoneyFields(
  input: PerfectMoneyFormInput,
  addresses: GatewayReturnAddresses = WEB_VIEW_RETURN_ADDRESSES,
): GatewayFormField[] {
  const plain = (name: string, value: string): GatewayFormField => ({ name, value, encoded: false });
  const encoded = (name: string, value: string): GatewayFormField => ({ name, value, encoded: true });
  return [
    plain('PAYEE_ACCOUNT', input.payeeAccount),
    plain('PAYEE_NAME', 'JEX'),
    encoded('PAYMENT_ID', input.paymentId),
    plain('PAYMENT_AMOUNT', input.isTestBuild ? PERFECT_MONEY_TEST_AMOUNT : input.amountSend),
    plain('PAYMENT_UNITS', 'USD'),
    encoded('STATUS_URL', addresses.status),
    encoded('PAYMENT_URL', addresses.complete),
    encoded('NOPAYMENT_URL', addresses.failed),
    plain('SUGGESTED_MEMO', input.paymentId),
    plain('PAYMENT_URL_METHOD', 'GET'),
    plain('STATUS_URL_METHOD', 'GET'),
    plain('NOPAYMENT_URL_METHOD', 'GET'),
    plain('SUGGESTED_MEMO_NOCHANGE', '1'),
  ];
}

/** The urlencoded body the web view posts: the fields joined, only the id and the addresses encoded. */
export function buildPerfectMoneyBody(
  input: PerfectMoneyFormInput,
  addresses: GatewayReturnAddresses = WEB_VIEW_RETURN_ADDRESSES,
): string {
  return perfectMoneyFields(input, addresses)
    .map((field) => field.name + '=' + (field.encoded ? percentEncode(field.value) : field.value))
    .join('&');
}

export interface PerfectMoneyRequestSource {
  uri: string;
  method: 'POST';
  headers: { 'Content-Type': string };
  body: string;
}

/** What the web view loads: a form POST to the gateway's first step. */
export function perfectMoneySource(gatewayUrl: string, body: string): PerfectMoneyRequestSource {
  return {
    uri: gatewayUrl + PERFECT_MONEY_STEP_PATH,
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  };
}

/**
 * The parameters of a return address, exactly as they stand (nothing is decoded).
 * The query is the text between the first "?" and the next one; a piece without "=" voids the whole set.
 */
export function parseReturnParameters(url: string): Map<string, string> {
  const result = new Map<string, string>();
  const start = url.indexOf('?');
  if (start < 0) return result;
  const end = url.indexOf('?', start + 1);
  const query = url.substring(start + 1, end < 0 ? url.length : end);
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts.length < 2) return new Map();
    result.set(parts[0], parts[1]);
  }
  return result;
}

export type GatewayNavigation =
  { kind: 'complete'; parameters: Map<string, string>; paid: boolean } | { kind: 'failed' } | { kind: 'other' };

const REQUIRED_RETURN_PARAMETERS = ['PAYER_ACCOUNT', 'PAYMENT_BATCH_NUM', 'PAYMENT_ID'] as const;

/** What a navigation to `url` means for the request, with the return addresses the form named. */
export function classifyGatewayNavigation(
  url: string,
  addresses: GatewayReturnAddresses = WEB_VIEW_RETURN_ADDRESSES,
): GatewayNavigation {
  if (url.startsWith(addresses.complete)) {
    const parameters = parseReturnParameters(url);
    const paid = REQUIRED_RETURN_PARAMETERS.every((name) => parameters.has(name));
    return { kind: 'complete', parameters, paid };
  }
  if (url.startsWith(addresses.failed)) return { kind: 'failed' };
  return { kind: 'other' };
}

/**
 * Reports each navigation once: the web view may tell of one navigation both
 * before it starts and again through its navigation state.
 */
export function createNavigationReporter(onNavigate: (url: string) => unknown): (url: string) => void {
  const seen = new Set<string>();
  return (url: string) => {
    if (!url || seen.has(url)) return;
    seen.add(url);
    onNavigate(url);
  };
}

function formDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  // Runs of escapes decode together (a character may take several bytes); a malformed run stays as it was.
  return spaced.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * The fields a site reads from an urlencoded `body`: pieces split at "&", each at its first "=", with "+" read
 * as a space and escapes decoded. A browser form holding these fields posts what the web view's body says.
 */
export function readFormBody(body: string): { name: string; value: string }[] {
  return body
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const at = piece.indexOf('=');
      return at < 0
        ? { name: formDecode(piece), value: '' }
        : { name: formDecode(piece.substring(0, at)), value: formDecode(piece.substring(at + 1)) };
    });
}
