/**
 * The gateway form and the reading of its return addresses, kept free of the
 * toolkit so that they are tested without rendering.
 */

/** Marker addresses: nothing listens there, the page only recognises them among the web view's navigations. */
export const PERFECT_MONEY_COMPLETE_URL = 'http://localhost/complete';
export const PERFECT_MONEY_FAILED_URL = 'http://localhost/failed';
export const PERFECT_MONEY_STATUS_URL = 'http://localhost/status';

export const PERFECT_MONEY_STEP_PATH = '/api/step1.asp';
export const PERFECT_MONEY_TEST_AMOUNT = '0.05';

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

/** The urlencoded body of the gateway's first step, field by field in the gateway's order. */
export function buildPerfectMoneyBody(input: PerfectMoneyFormInput): string {
  return (
    'PAYEE_ACCOUNT=' +
    input.payeeAccount +
    '&PAYEE_NAME=JEX&PAYMENT_ID=' +
    percentEncode(input.paymentId) +
    '&PAYMENT_AMOUNT=' +
    (input.isTestBuild ? PERFECT_MONEY_TEST_AMOUNT : input.amountSend) +
    '&PAYMENT_UNITS=USD&STATUS_URL=' +
    percentEncode(PERFECT_MONEY_STATUS_URL) +
    '&PAYMENT_URL=' +
    percentEncode(PERFECT_MONEY_COMPLETE_URL) +
    '&NOPAYMENT_URL=' +
    percentEncode(PERFECT_MONEY_FAILED_URL) +
    '&SUGGESTED_MEMO=' +
    input.paymentId +
    '&PAYMENT_URL_METHOD=GET&STATUS_URL_METHOD=GET&NOPAYMENT_URL_METHOD=GET&SUGGESTED_MEMO_NOCHANGE=1'
  );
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

/** What a navigation of the web view means for the request. */
export function classifyGatewayNavigation(url: string): GatewayNavigation {
  if (url.startsWith(PERFECT_MONEY_COMPLETE_URL)) {
    const parameters = parseReturnParameters(url);
    const paid = REQUIRED_RETURN_PARAMETERS.every((name) => parameters.has(name));
    return { kind: 'complete', parameters, paid };
  }
  if (url.startsWith(PERFECT_MONEY_FAILED_URL)) return { kind: 'failed' };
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
