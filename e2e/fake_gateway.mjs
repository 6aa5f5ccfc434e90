// A small stand-in for the payment gateway, served on loopback for the browser journeys. Its first step
// takes the app's form POST (kept for the test to read) and shows a page with two buttons: "pay" sends the
// browser to the form's PAYMENT_URL with the parameters the real gateway returns (by GET, as the form asks),
// "cancel" to its NOPAYMENT_URL. It is another origin than the app's, as the real gateway is. It signs its answer
// as the real one does (V2_HASH, with GATEWAY_PASSPHRASE as the merchant's alternate passphrase); "forge", "unsigned"
// and "tampered" send the browser back with what a customer could write into the address instead.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';

/** The merchant's alternate passphrase this gateway signs with. */
export const GATEWAY_PASSPHRASE = 'e2e alternate passphrase';

const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

/** The gateway's V2_HASH of the returned fields (a Map), by its merchant documentation's order. */
export function gatewaySignature(fields, passphrase = GATEWAY_PASSPHRASE) {
  const value = (name) => fields.get(name) ?? '';
  return md5(
    [
      value('PAYMENT_ID'),
      value('PAYEE_ACCOUNT'),
      value('PAYMENT_AMOUNT'),
      value('PAYMENT_UNITS'),
      value('PAYMENT_BATCH_NUM'),
      value('PAYER_ACCOUNT'),
      md5(passphrase),
      value('TIMESTAMPGMT'),
    ].join(':'),
  );
}

const escapeHtml = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The parameters the gateway appends to PAYMENT_URL after a payment, for the posted form `fields`, signed. */
export function completionParameters(fields, { payer = 'U5550001', batch = '987654321' } = {}) {
  const returned = [
    ['PAYEE_ACCOUNT', fields.get('PAYEE_ACCOUNT') ?? ''],
    ['PAYMENT_AMOUNT', fields.get('PAYMENT_AMOUNT') ?? ''],
    ['PAYMENT_UNITS', fields.get('PAYMENT_UNITS') ?? ''],
    ['PAYMENT_BATCH_NUM', batch],
    ['PAYER_ACCOUNT', payer],
    ['TIMESTAMPGMT', '1700000000'],
    ['PAYMENT_ID', fields.get('PAYMENT_ID') ?? ''],
  ];
  return [...returned, ['V2_HASH', gatewaySignature(new Map(returned))]];
}

/** Returns a customer could make up instead of paying, each by the button id that sends it. */
export function forgedParameters(fields) {
  const paid = completionParameters(fields);
  return {
    // Made-up fields with a made-up signature.
    forge: [
      ['PAYER_ACCOUNT', 'U1'],
      ['PAYMENT_BATCH_NUM', '1'],
      ['PAYMENT_ID', fields.get('PAYMENT_ID') ?? ''],
      ['PAYEE_ACCOUNT', fields.get('PAYEE_ACCOUNT') ?? ''],
      ['PAYMENT_AMOUNT', fields.get('PAYMENT_AMOUNT') ?? ''],
      ['PAYMENT_UNITS', 'USD'],
      ['V2_HASH', 'A1B2C3D4E5F60718293A4B5C6D7E8F90'],
    ],
    // The gateway's own fields without its signature.
    unsigned: paid.filter(([name]) => name !== 'V2_HASH'),
    // A signed answer for a smaller amount, its amount written over afterwards.
    tampered: completionParameters(new Map([...fields, ['PAYMENT_AMOUNT', '0.01']])).map(([name, value]) =>
      name === 'PAYMENT_AMOUNT' ? [name, fields.get('PAYMENT_AMOUNT') ?? ''] : [name, value],
    ),
  };
}

function hiddenInputs(parameters) {
  return parameters
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
}

function gatewayPage(fields) {
  const method = (name) => (fields.get(name) === 'POST' ? 'post' : 'get');
  const returnForm = (id, parameters) =>
    `<form method="${method('PAYMENT_URL_METHOD')}" action="${escapeHtml(fields.get('PAYMENT_URL'))}">` +
    `${hiddenInputs(parameters)}<button type="submit" id="${id}">${id}</button></form>`;
  const forged = forgedParameters(fields);
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Gateway</title></head><body>' +
    `<h1>Pay ${escapeHtml(fields.get('PAYMENT_AMOUNT'))} ${escapeHtml(fields.get('PAYMENT_UNITS'))}` +
    ` to ${escapeHtml(fields.get('PAYEE_ACCOUNT'))}</h1>` +
    returnForm('pay', completionParameters(fields)) +
    Object.entries(forged)
      .map(([id, parameters]) => returnForm(id, parameters))
      .join('') +
    `<form method="${method('NOPAYMENT_URL_METHOD')}" action="${escapeHtml(fields.get('NOPAYMENT_URL'))}">` +
    `<input type="hidden" name="PAYMENT_ID" value="${escapeHtml(fields.get('PAYMENT_ID'))}">` +
    '<button type="submit" id="cancel">Cancel</button></form></body></html>'
  );
}

/**
 * Starts the gateway on 127.0.0.1:`port`. `posts` lists each first-step request as it came: its method, its
 * content type, its raw body and its fields in order.
 */
export function startFakeGateway({ port = 0 } = {}) {
  const posts = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://gateway');
    if (url.pathname !== '/api/step1.asp') {
      res.writeHead(404).end();
      return;
    }
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const entries = [...new URLSearchParams(body)];
      posts.push({ method: req.method, contentType: req.headers['content-type'] ?? '', body, entries });
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
        .end(gatewayPage(new Map(entries)));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        posts,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
