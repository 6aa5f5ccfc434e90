/*
 * Pins down the pure text handling behind the gateway payment: building the encoded form body,
 * reading it back into fields, and sorting the addresses a navigation reports into completion,
 * failure or anything else. Two readers with different rules are covered. The one for returned
 * addresses keeps values encoded and gives up on a malformed query, while the one for form bodies
 * decodes and tolerates odd pieces. The cases run first with the default loopback addresses and
 * then with addresses on an app origin.
 */
import {
  buildPerfectMoneyBody,
  classifyGatewayNavigation,
  createNavigationReporter,
  parseReturnParameters,
  percentEncode,
  perfectMoneySource,
  readFormBody,
  returnAddressesOn,
} from './perfectmoney_logic';

// The characters left as they are match those of `encodeURIComponent`, and others become their
// UTF-8 bytes, so `é` gives two escapes and the emoji four. The last row differs from that
// function: a lone surrogate, on which it would throw, is written as the replacement character
// U+FFFD.
describe('percentEncode', () => {
  test.each([
    ['http://localhost/complete', 'http%3A%2F%2Flocalhost%2Fcomplete'],
    ["az-_.!~*'()AZ09", "az-_.!~*'()AZ09"],
    ['a b+c&d=e', 'a%20b%2Bc%26d%3De'],
    ['é', '%C3%A9'],
    ['ع', '%D8%B9'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
  ])('%j is written %s', (input, expected) => {
    expect(percentEncode(input)).toBe(expected);
  });
});

describe('buildPerfectMoneyBody', () => {
  // The slash and the space show which fields are encoded: the payment id turns into
  // `1700000000001%20doc%2F1`, while the payee account and the memo keep theirs raw.
  const input = { payeeAccount: 'U123/4', paymentId: '1700000000001 doc/1', amountSend: '12.50', isTestBuild: false };

  test('lists the thirteen fields in order with only the id and the addresses encoded', () => {
    expect(buildPerfectMoneyBody(input)).toBe(
      'PAYEE_ACCOUNT=U123/4&PAYEE_NAME=JEX&PAYMENT_ID=1700000000001%20doc%2F1&PAYMENT_AMOUNT=12.50' +
        '&PAYMENT_UNITS=USD&STATUS_URL=http%3A%2F%2Flocalhost%2Fstatus' +
        '&PAYMENT_URL=http%3A%2F%2Flocalhost%2Fcomplete&NOPAYMENT_URL=http%3A%2F%2Flocalhost%2Ffailed' +
        '&SUGGESTED_MEMO=1700000000001 doc/1' +
        '&PAYMENT_URL_METHOD=GET&STATUS_URL_METHOD=GET&NOPAYMENT_URL_METHOD=GET&SUGGESTED_MEMO_NOCHANGE=1',
    );
  });

  // The requested amount of 12.50 is ignored in a test build. The surrounding `&` signs in the
  // expected text make sure that the whole value is compared.
  test('a test build always asks for 0.05', () => {
    expect(buildPerfectMoneyBody({ ...input, isTestBuild: true })).toContain('&PAYMENT_AMOUNT=0.05&');
  });

  test('the source posts the body as a form to the first step', () => {
    expect(perfectMoneySource('https://pm.example', 'A=1')).toEqual({
      uri: 'https://pm.example/api/step1.asp',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'A=1',
    });
  });
});

// A malformed piece discards the pairs before it too: `A=1&B` gives nothing, not A alone. Extra
// separators inside a value merely cut it, so `A=1=2` gives 1.
describe('parseReturnParameters', () => {
  test.each([
    ['no query', 'http://localhost/complete', []],
    [
      'plain pairs',
      'http://localhost/complete?A=1&B=2',
      [
        ['A', '1'],
        ['B', '2'],
      ],
    ],
    [
      'values kept encoded',
      'http://x/?A=a%20b&B=',
      [
        ['A', 'a%20b'],
        ['B', ''],
      ],
    ],
    ['later duplicate wins', 'http://x/?A=1&A=2', [['A', '2']]],
    ['value ends at the second "="', 'http://x/?A=1=2', [['A', '1']]],
    ['query ends at the next "?"', 'http://x/?A=1?B=2', [['A', '1']]],
    ['a lone "&" voids everything', 'http://x/?A=1&', []],
    ['a piece without "=" voids everything', 'http://x/?A=1&B', []],
    ['an empty query voids everything', 'http://x/?', []],
  ])('%s', (_name, url, expected) => {
    // Spreading the map compares the order of the entries as well as their content.
    expect([...parseReturnParameters(url)]).toEqual(expected);
  });
});

describe('classifyGatewayNavigation', () => {
  test('a complete return with the three parameters is a payment carrying every parameter', () => {
    const nav = classifyGatewayNavigation(
      'http://localhost/complete?PAYEE_ACCOUNT=U1&PAYER_ACCOUNT=U9&PAYMENT_BATCH_NUM=77&PAYMENT_ID=ab&PAYMENT_AMOUNT=0.05',
    );
    expect(nav.kind).toBe('complete');
    // Narrows the type so that `paid` and `parameters` can be read. The check above has already
    // failed the test for another kind, so this return cannot hide one.
    if (nav.kind !== 'complete') return;
    expect(nav.paid).toBe(true);
    expect(Object.fromEntries(nav.parameters)).toEqual({
      PAYEE_ACCOUNT: 'U1',
      PAYER_ACCOUNT: 'U9',
      PAYMENT_BATCH_NUM: '77',
      PAYMENT_ID: 'ab',
      PAYMENT_AMOUNT: '0.05',
    });
  });

  // Both are still completions, so the page finishes, but nothing is confirmed. In the second row
  // the trailing `&` voids the whole query, and the three required parameters are lost although
  // they are written there.
  test.each([
    ['missing batch number', 'http://localhost/complete?PAYER_ACCOUNT=U9&PAYMENT_ID=ab'],
    ['trailing "&"', 'http://localhost/complete?PAYER_ACCOUNT=U9&PAYMENT_BATCH_NUM=1&PAYMENT_ID=ab&'],
  ])('a complete return with %s is not a payment', (_name, url) => {
    expect(classifyGatewayNavigation(url)).toMatchObject({ kind: 'complete', paid: false });
  });

  // The status address is `other` even with a full set of parameters, and `https` in place of
  // `http` is enough to miss the default completion address.
  test.each([
    ['http://localhost/failed?x=1', 'failed'],
    ['http://localhost/status?PAYER_ACCOUNT=U9&PAYMENT_BATCH_NUM=1&PAYMENT_ID=ab', 'other'],
    ['https://localhost/complete?PAYER_ACCOUNT=U9', 'other'],
    ['https://pm.example/api/step1.asp', 'other'],
  ])('%s is %s', (url, kind) => {
    expect(classifyGatewayNavigation(url).kind).toBe(kind);
  });
});

// Repeats are dropped even when other addresses came in between, as the last call shows, and an
// empty address is not passed on. Five reports therefore yield two addresses.
test('the reporter hands each address on once', () => {
  const seen: string[] = [];
  const report = createNavigationReporter((url) => seen.push(url));
  report('https://pm.example/a');
  report('http://localhost/complete?A=1');
  report('http://localhost/complete?A=1');
  report('');
  report('https://pm.example/a');
  expect(seen).toEqual(['https://pm.example/a', 'http://localhost/complete?A=1']);
});

describe('the return addresses on the app origin', () => {
  // The port belongs to the origin, so it has to appear in the form's addresses and has to match
  // when a return is classified.
  const web = returnAddressesOn('https://jex.example:8443');

  test('the body names them in place of the loopback markers, encoded as they are', () => {
    const body = buildPerfectMoneyBody(
      { payeeAccount: 'U1', paymentId: 'p1', amountSend: '5', isTestBuild: false },
      web,
    );
    expect(body).toContain('&STATUS_URL=https%3A%2F%2Fjex.example%3A8443%2Fstatus&');
    expect(body).toContain('&PAYMENT_URL=https%3A%2F%2Fjex.example%3A8443%2Fcomplete&');
    expect(body).toContain('&NOPAYMENT_URL=https%3A%2F%2Fjex.example%3A8443%2Ffailed&');
    expect(body).not.toContain('localhost');
  });

  // With these addresses in use, the loopback completion no longer counts, and neither does the
  // same host without its port.
  test.each([
    ['https://jex.example:8443/complete?PAYER_ACCOUNT=U9&PAYMENT_BATCH_NUM=1&PAYMENT_ID=ab', 'complete'],
    ['https://jex.example:8443/failed', 'failed'],
    ['https://jex.example:8443/status?PAYER_ACCOUNT=U9&PAYMENT_BATCH_NUM=1&PAYMENT_ID=ab', 'other'],
    ['http://localhost/complete?PAYER_ACCOUNT=U9&PAYMENT_BATCH_NUM=1&PAYMENT_ID=ab', 'other'],
    ['https://jex.example/complete?PAYER_ACCOUNT=U9&PAYMENT_BATCH_NUM=1&PAYMENT_ID=ab', 'other'],
  ])('%s is %s', (url, kind) => {
    expect(classifyGatewayNavigation(url, web).kind).toBe(kind);
  });
});

// Unlike the reader of return addresses, this one splits a piece at its first `=` only, so `A=1=2`
// reads as `1=2`. It also skips empty pieces, gives a name without `=` an empty value, turns `+`
// into a space and keeps a value with a broken escape as written.
describe('readFormBody', () => {
  test.each([
    [
      'A=1&B=x%20y',
      [
        ['A', '1'],
        ['B', 'x y'],
      ],
    ],
    [
      'A=a+b&B=%D8%B9',
      [
        ['A', 'a b'],
        ['B', 'ع'],
      ],
    ],
    [
      'A=1=2&&B',
      [
        ['A', '1=2'],
        ['B', ''],
      ],
    ],
    [
      'A=%E0%A4&B=100%',
      [
        ['A', '%E0%A4'],
        ['B', '100%'],
      ],
    ],
  ])('%s reads as %j', (body, fields) => {
    expect(readFormBody(body).map((f) => [f.name, f.value])).toEqual(fields);
  });

  // Ties the builder to the reader, since the browser window posts these fields while the web view
  // posts the body itself. The memo goes into the body unencoded and still reads back unchanged,
  // as it holds no `+`, `&` or `%`.
  test("the web view's body reads as its thirteen fields with their plain values", () => {
    const input = { payeeAccount: 'U123/4', paymentId: '1700000000001 doc/1', amountSend: '12.50', isTestBuild: false };
    const fields = readFormBody(buildPerfectMoneyBody(input));
    expect(fields).toHaveLength(13);
    expect(Object.fromEntries(fields.map((f) => [f.name, f.value]))).toMatchObject({
      PAYEE_ACCOUNT: 'U123/4',
      PAYMENT_ID: '1700000000001 doc/1',
      PAYMENT_URL: 'http://localhost/complete',
      SUGGESTED_MEMO: '1700000000001 doc/1',
    });
  });
});
