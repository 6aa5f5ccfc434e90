// A small stand-in for the payment gateway, served on loopback for the browser journeys. Its first step
// takes the app's form POST (kept for the test to read) and shows a page with two buttons: "pay" sends the
// browser to the form's PAYMENT_URL with the parameters the real gateway returns (by GET, as the form asks),
// "cancel" to its NOPAYMENT_URL. It is another origin than the app's, as the real gateway is.
import { createServer } from 'node:http';

const escapeHtml = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The parameters the gateway appends to PAYMENT_URL after a payment, for the posted form `fields`. */
export function completionParameters(fields, { payer = 'U5550001', batch = '987654321' } = {}) {
  return [
    ['PAYEE_ACCOUNT', fields.get('PAYEE_ACCOUNT') ?? ''],
    ['PAYMENT_AMOUNT', fields.get('PAYMENT_AMOUNT') ?? ''],
    ['PAYMENT_UNITS', fields.get('PAYMENT_UNITS') ?? ''],
    ['PAYMENT_BATCH_NUM', batch],
    ['PAYER_ACCOUNT', payer],
    ['TIMESTAMPGMT', '1700000000'],
    ['PAYMENT_ID', fields.get('PAYMENT_ID') ?? ''],
    ['V2_HASH', 'A1B2C3D4E5F60718293A4B5C6D7E8F90'],
  ];
}

function gatewayPage(fields) {
  const hidden = completionParameters(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  const method = (name) => (fields.get(name) === 'POST' ? 'post' : 'get');
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Gateway</title></head><body>' +
    `<h1>Pay ${escapeHtml(fields.get('PAYMENT_AMOUNT'))} ${escapeHtml(fields.get('PAYMENT_UNITS'))}` +
    ` to ${escapeHtml(fields.get('PAYEE_ACCOUNT'))}</h1>` +
    `<form method="${method('PAYMENT_URL_METHOD')}" action="${escapeHtml(fields.get('PAYMENT_URL'))}">${hidden}` +
    '<button type="submit" id="pay">Pay</button></form>' +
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
