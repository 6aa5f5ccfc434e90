import { createHash } from 'node:crypto';

import { PaymentMethod } from '../models/payment_method';
import { type GatewayDoubt, normalisePassphraseHash, verifyGatewayPayment } from './gateway_signature';

// The signature as the gateway's merchant documentation gives it, computed here with node's own MD5.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
const PASSPHRASE = 'our alternate passphrase';
const PASSPHRASE_HASH = md5(PASSPHRASE);

const sendMethod = new PaymentMethod({
  id: 'perfect',
  categoryId: 'c',
  name: 'Perfect Money',
  currency: 'USD',
  order: 1,
  userPaysTo: 'U12345678',
  isActive: true,
  shouldValidateMobileNumber: false,
});
const request = { userId: '1700000000001', docId: 'req', amountSend: '12.50' };

type Fields = Record<string, string>;
const paid: Fields = {
  PAYEE_ACCOUNT: 'U12345678',
  PAYMENT_AMOUNT: '12.50',
  PAYMENT_UNITS: 'USD',
  PAYMENT_BATCH_NUM: '987654321',
  PAYER_ACCOUNT: 'U5550001',
  TIMESTAMPGMT: '1700000000',
  PAYMENT_ID: '1700000000001req',
};

function signed(fields: Fields, passphraseHash = PASSPHRASE_HASH): Fields {
  const f = fields;
  const text = [
    f.PAYMENT_ID,
    f.PAYEE_ACCOUNT,
    f.PAYMENT_AMOUNT,
    f.PAYMENT_UNITS,
    f.PAYMENT_BATCH_NUM,
    f.PAYER_ACCOUNT,
    passphraseHash,
    f.TIMESTAMPGMT,
  ].join(':');
  return { ...fields, V2_HASH: md5(text) };
}

function reasons(fields: Fields, passphraseHash: string | null = PASSPHRASE_HASH, isTestBuild = false) {
  const verdict = verifyGatewayPayment({
    collectionInfo: new Map(Object.entries(fields)),
    passphraseHash,
    sendMethod,
    request,
    isTestBuild,
  });
  return verdict.verified ? [] : verdict.reasons;
}

test('a payment the gateway signed with our passphrase, for this request, is verified', () => {
  expect(reasons(signed(paid))).toEqual([]);
  // The stored hash may be written in lower case; the signature is computed with the upper-case one.
  expect(reasons(signed(paid), PASSPHRASE_HASH.toLowerCase())).toEqual([]);
});

const tampered: [string, Fields, GatewayDoubt[]][] = [
  // A field changed after signing: the signature no longer checks out, and the field's own check fails too.
  ['PAYMENT_ID changed', { ...signed(paid), PAYMENT_ID: '1700000000001other' }, ['signatureMismatch', 'paymentId']],
  ['PAYEE_ACCOUNT changed', { ...signed(paid), PAYEE_ACCOUNT: 'U999' }, ['signatureMismatch', 'payeeAccount']],
  ['PAYMENT_AMOUNT changed', { ...signed(paid), PAYMENT_AMOUNT: '1250' }, ['signatureMismatch', 'amount']],
  ['PAYMENT_UNITS changed', { ...signed(paid), PAYMENT_UNITS: 'EUR' }, ['signatureMismatch', 'units']],
  ['PAYMENT_BATCH_NUM changed', { ...signed(paid), PAYMENT_BATCH_NUM: '987654322' }, ['signatureMismatch']],
  ['PAYER_ACCOUNT changed', { ...signed(paid), PAYER_ACCOUNT: 'U5550002' }, ['signatureMismatch']],
  ['TIMESTAMPGMT changed', { ...signed(paid), TIMESTAMPGMT: '1700000001' }, ['signatureMismatch']],
  ['a signed field missing', (({ TIMESTAMPGMT: _, ...rest }) => rest)(signed(paid)), ['signatureMismatch']],
  ['signed with another passphrase', signed(paid, md5('a guess')), ['signatureMismatch']],
  ['signed with the passphrase itself', signed(paid, PASSPHRASE), ['signatureMismatch']],
  [
    'the signature in lower case',
    { ...signed(paid), V2_HASH: signed(paid).V2_HASH.toLowerCase() },
    ['signatureMismatch'],
  ],
  ['the units in lower case, signed so', signed({ ...paid, PAYMENT_UNITS: 'usd' }), ['units']],
  ['no signature', paid, ['signatureMissing']],
  ['an empty signature', { ...paid, V2_HASH: '' }, ['signatureMissing']],
  [
    'made-up fields',
    { PAYER_ACCOUNT: 'U1', PAYMENT_BATCH_NUM: '1', PAYMENT_ID: '1', V2_HASH: 'A1B2C3D4E5F60718293A4B5C6D7E8F90' },
    ['signatureMismatch', 'paymentId', 'payeeAccount', 'units', 'amount'],
  ],
  // Signed by the gateway, but not a payment of this request as asked.
  ['another payee, signed', signed({ ...paid, PAYEE_ACCOUNT: 'U999' }), ['payeeAccount']],
  ['another currency, signed', signed({ ...paid, PAYMENT_UNITS: 'EUR' }), ['units']],
  ['another amount, signed', signed({ ...paid, PAYMENT_AMOUNT: '1.00' }), ['amount']],
  ['another request paid, signed', signed({ ...paid, PAYMENT_ID: '1700000000001older' }), ['paymentId']],
  ['an amount that is no amount, signed', signed({ ...paid, PAYMENT_AMOUNT: '12.50USD' }), ['amount']],
  // The same value in another notation is the same amount.
  ['the amount without its trailing zero, signed', signed({ ...paid, PAYMENT_AMOUNT: '12.5' }), []],
  // The return address is not decoded when stored; the gateway signed the decoded values.
  ['an encoded value, signed decoded', { ...signed(paid), PAYER_ACCOUNT: 'U5550%30%301' }, []],
];

test.each(tampered)('%s', (_, fields, expected) => {
  expect(reasons(fields)).toEqual(expected);
});

test('without a passphrase hash no payment is verified, and the other checks still run', () => {
  expect(reasons(signed(paid), null)).toEqual(['noPassphrase']);
  expect(reasons(signed(paid), 'not an md5')).toEqual(['noPassphrase']);
  expect(reasons(paid, null)).toEqual(['noPassphrase', 'signatureMissing']);
  expect(reasons(signed({ ...paid, PAYEE_ACCOUNT: 'U999' }), null)).toEqual(['noPassphrase', 'payeeAccount']);
});

test('a request whose send method is unknown is never verified', () => {
  const verdict = verifyGatewayPayment({
    collectionInfo: new Map(Object.entries(signed(paid))),
    passphraseHash: PASSPHRASE_HASH,
    sendMethod: null,
    request,
  });
  expect(verdict).toEqual({ verified: false, reasons: ['payeeAccount', 'units'] });
});

test('a test build asks the gateway for the test amount, so that is the amount it must return', () => {
  expect(reasons(signed({ ...paid, PAYMENT_AMOUNT: '0.05' }), PASSPHRASE_HASH, true)).toEqual([]);
  expect(reasons(signed(paid), PASSPHRASE_HASH, true)).toEqual(['amount']);
});

test.each([
  [PASSPHRASE_HASH, PASSPHRASE_HASH],
  [PASSPHRASE_HASH.toLowerCase(), PASSPHRASE_HASH],
  [PASSPHRASE_HASH.slice(1), null],
  ['Z'.repeat(32), null],
  [42, null],
  [undefined, null],
])('the stored hash %j reads as %j', (stored, expected) => {
  expect(normalisePassphraseHash(stored)).toBe(expected);
});
