/**
 * What the embedded store accepts: the checks of rules/common.rules with rules/open.rules (the deployment
 * without sign-in), as a guard of the embedded store's commits, so a build without a Firebase project keeps
 * only what a project's rules would keep. Each function below is named and built as the rule function it
 * mirrors, bound for bound, so the two read side by side; a change to one is a change to the other.
 *
 * As in the rules: `data()` is a written document as it would be after the commit, `resource` as it was
 * before; `get`/`exists` read any document before the commit, `getAfter`/`existsAfter` after it. A rule that
 * reads a missing document or field fails, as a comparison with `undefined` does here. The server's time is
 * the device clock (`nearNow` allows a day either way, for a phone's clock that is off; a request's dates
 * may lie ten minutes ahead at most).
 */
import type { CommitGuard, GuardedCommit, GuardedWrite } from '../store/memory_store';
import { Bytes, Double, StoreError, Timestamp, type DocumentData, type StoreValue } from '../store';
import { compareValues } from '../store/values';

type Data = DocumentData;
type Value = StoreValue | undefined;
/** A document's path, as `doc(collection, id)` names one. */
type Path = readonly [collection: string, id: string];

const DAY_MS = 86_400_000;
/** How far ahead of the server's time a request may be dated. */
const AHEAD_MS = 10 * 60_000;
const TEST_PREFIX = 'ztest_';

// ---- the rules language's values ----

function isString(value: Value): value is string {
  return typeof value === 'string';
}

function isInt(value: Value): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A double: a non-whole number, or a whole one the store keeps marked as a double. */
function isFloat(value: Value): boolean {
  return value instanceof Double || (typeof value === 'number' && !Number.isInteger(value));
}

function isBool(value: Value): value is boolean {
  return typeof value === 'boolean';
}

function isMap(value: Value): value is { [field: string]: StoreValue } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Double) &&
    !(value instanceof Bytes)
  );
}

/** `a == b`: numbers by value (an integer equals the same double, NaN nothing), the rest as the store orders them. */
function same(a: Value, b: Value): boolean {
  if (a === undefined || b === undefined) return false;
  const numeric = (v: StoreValue) => typeof v === 'number' || v instanceof Double;
  if (numeric(a) && numeric(b)) return Number(a) === Number(b);
  return compareValues(a, b) === 0;
}

/** `value in list`. */
function within(value: Value, list: readonly StoreValue[]): boolean {
  return list.some((item) => same(value, item));
}

/** A string's `size()`: its characters. */
function size(value: string): number {
  return Array.from(value).length;
}

/** `value.matches(re)`: the whole text matches. */
function matches(value: Value, re: string): boolean {
  return isString(value) && new RegExp(`^(?:${re})$`, 'u').test(value);
}

/** `value.replace(re, sub)`: every match replaced by `sub` as it stands. */
function replace(value: string, re: string, sub: string): string {
  return value.replace(new RegExp(re, 'gu'), () => sub);
}

/** `value.toUtf8().toHexString().lower()`. */
function utf8Hex(value: string): string {
  let hex = '';
  for (const char of value) {
    let code = char.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    const bytes =
      code < 0x80
        ? [code]
        : code < 0x800
          ? [0xc0 | (code >> 6), 0x80 | (code & 0x3f)]
          : code < 0x10000
            ? [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)]
            : [0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
    for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  }
  return hex;
}

/** The fields a map's `diff(...).affectedKeys()` names: added, removed or changed. */
function affectedKeys(after: Data, before: Data): Set<string> {
  const keys = new Set<string>();
  for (const key of new Set([...Object.keys(after), ...Object.keys(before)])) {
    const has = (d: Data) => Object.prototype.hasOwnProperty.call(d, key);
    if (!has(after) || !has(before) || !same(after[key], before[key])) keys.add(key);
  }
  return keys;
}

function hasOnly(keys: Iterable<string>, fields: readonly string[]): boolean {
  return [...keys].every((key) => fields.includes(key));
}

function field(data: Data | null | undefined, name: string): Value {
  if (data === null || data === undefined || !Object.prototype.hasOwnProperty.call(data, name)) return undefined;
  return data[name];
}

// ---- the checks, one evaluation per written document ----

/** The rules of one write: `id` is the written document's id, `p` its environment's prefix. */
class OpenRules {
  constructor(
    private readonly commit: GuardedCommit,
    private readonly write: GuardedWrite,
    private readonly now: number,
  ) {}

  // -- the rules' request: the written document, any other before and after --

  get resource(): Data | null {
    return this.write.before;
  }

  data(): Data {
    return this.write.after ?? {};
  }

  changed(): Set<string> {
    return affectedKeys(this.data(), this.resource ?? {});
  }

  doc(collection: string, id: Value): Path {
    return [collection, isString(id) ? id : ''];
  }

  get(path: Path): Data | undefined {
    return this.commit.before(path[0], path[1]) ?? undefined;
  }

  getAfter(path: Path): Data | undefined {
    return this.commit.after(path[0], path[1]) ?? undefined;
  }

  exists(path: Path): boolean {
    return this.get(path) !== undefined;
  }

  existsAfter(path: Path): boolean {
    return this.getAfter(path) !== undefined;
  }

  // -- rules/common.rules --

  text(value: Value, max: number): boolean {
    return isString(value) && size(value) <= max;
  }

  exactly(fields: readonly string[]): boolean {
    const keys = Object.keys(this.data());
    return fields.every((f) => keys.includes(f)) && hasOnly(keys, fields);
  }

  plainAddress(value: Value): boolean {
    return (
      this.text(value, 254) &&
      matches(
        value,
        "[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+([.][a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@([a-zA-Z0-9]([a-zA-Z0-9-]*[a-zA-Z0-9])?[.])+[a-zA-Z]([a-zA-Z0-9-]*[a-zA-Z0-9])?",
      )
    );
  }

  nearNow(millis: Value): boolean {
    return isInt(millis) && millis >= this.now - DAY_MS && millis <= this.now + DAY_MS;
  }

  nearNowTimestamp(value: Value): boolean {
    return (
      value instanceof Timestamp && value.toMillis() >= this.now - DAY_MS && value.toMillis() <= this.now + AHEAD_MS
    );
  }

  noBidiControls(value: Value): boolean {
    return isString(value) && !/[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/u.test(value);
  }

  // users, with the claims of their e-mails and ids

  validNewUser(p: string, id: string): boolean {
    const d = this.data();
    return (
      this.exactly(['id', 'email', 'name', 'password', 'isConfirmed', 'isAdmin', 'createdOn', 'isActive']) &&
      isString(d.id) &&
      matches(d.id, '[1-9][0-9]{0,15}') &&
      this.nearNow(Number(d.id)) &&
      this.plainAddress(d.email) &&
      this.text(d.name, 100) &&
      this.text(d.password, 128) &&
      this.nearNow(d.createdOn) &&
      d.isConfirmed === false &&
      d.isAdmin === false &&
      d.isActive === true &&
      same(field(this.getAfter(this.doc(p + 'users_emails', utf8Hex(d.email as string))), 'userDocId'), id) &&
      same(field(this.getAfter(this.doc(p + 'users_ids', d.id)), 'userDocId'), id)
    );
  }

  validUserUpdate(): boolean {
    const d = this.data();
    const changed = this.changed();
    return (
      hasOnly(changed, ['isConfirmed', 'isActive']) &&
      isInt(d.createdOn) &&
      (!changed.has('isConfirmed') || d.isConfirmed === true) &&
      isBool(d.isActive) &&
      (d.isActive === true || field(this.resource, 'isAdmin') === false)
    );
  }

  validNewEmailClaim(p: string, id: string): boolean {
    const d = this.data();
    return (
      this.exactly(['email', 'userDocId']) &&
      this.plainAddress(d.email) &&
      this.text(d.userDocId, 40) &&
      id === utf8Hex(d.email as string) &&
      same(field(this.getAfter(this.doc(p + 'users', d.userDocId)), 'email'), d.email)
    );
  }

  validNewIdClaim(p: string, id: string): boolean {
    const d = this.data();
    return (
      this.exactly(['id', 'userDocId']) &&
      same(d.id, id) &&
      this.text(d.userDocId, 40) &&
      same(field(this.getAfter(this.doc(p + 'users', d.userDocId)), 'id'), id)
    );
  }

  // transfer requests, their counter and the claims of their keys

  keyNumber(key: Value): string {
    return isString(key) ? replace(key, '^[A-Z]{3}', '') : '';
  }

  validKey(key: Value): boolean {
    return isString(key) && matches(key, '[A-Z]{3}[1-9][0-9]{0,15}');
  }

  infoEntry(keys: readonly string[], values: readonly StoreValue[], i: number): boolean {
    return keys.length <= i || (size(keys[i]) <= 100 && isString(values[i]) && size(values[i] as string) <= 1000);
  }

  /** The rules name each of the 16 entries; a loop over them is the same check. */
  infoEntries(keys: readonly string[], values: readonly StoreValue[]): boolean {
    if (keys.length > 16) return false;
    for (let i = 0; i < 16; i++) if (!this.infoEntry(keys, values, i)) return false;
    return true;
  }

  validInfo(info: Value): boolean {
    return isMap(info) && this.infoEntries(Object.keys(info), Object.values(info));
  }

  plainAmount(value: Value): boolean {
    return this.text(value, 32) && matches(value, '[0-9]+([.][0-9]+)?') && !matches(value, '[0.]+');
  }

  notice(p: string, id: string, kind: string): Path {
    return this.doc(p + 'mail', id + '_' + kind);
  }

  validNewTransaction(p: string, id: string): boolean {
    const d = this.data();
    const claim = this.doc(p + 'transactions_keys', this.keyNumber(d.key));
    return (
      this.exactly([
        'key',
        'userId',
        'status',
        'paymentMethodIdSend',
        'paymentMethodIdReceive',
        'amountSend',
        'amountReceive',
        'userPaidFrom',
        'userPaidTo',
        'receiveParameter',
        'createdOn',
        'modifiedOn',
        'collectionInfo',
      ]) &&
      isInt(d.status) &&
      d.status === 1 &&
      this.validKey(d.key) &&
      this.text(d.userId, 32) &&
      this.text(d.paymentMethodIdSend, 64) &&
      this.text(d.paymentMethodIdReceive, 64) &&
      this.plainAmount(d.amountSend) &&
      this.plainAmount(d.amountReceive) &&
      d.userPaidFrom === '' &&
      d.userPaidTo === '' &&
      this.text(d.receiveParameter, 200) &&
      this.noBidiControls(d.receiveParameter) &&
      this.nearNowTimestamp(d.createdOn) &&
      this.nearNowTimestamp(d.modifiedOn) &&
      isMap(d.collectionInfo) &&
      Object.keys(d.collectionInfo).length === 0 &&
      lessOrEqual(
        Number(this.keyNumber(d.key)),
        field(this.get(this.doc(p + 'counters', p + 'transactions')), 'counter'),
      ) &&
      !this.exists(claim) &&
      same(field(this.getAfter(claim), 'transactionDocId'), id) &&
      same(field(this.getAfter(claim), 'key'), d.key) &&
      this.exists(this.doc(p + 'users_ids', d.userId)) &&
      same(field(this.getAfter(this.doc(p + 'transactions_open', d.userId)), 'transactionDocId'), id) &&
      !this.exists(this.notice(p, id, 'new'))
    );
  }

  validTransactionUpdate(p: string, id: string): boolean {
    const from = field(this.resource, 'status');
    const to = field(this.data(), 'status');
    const d = this.data();
    const changed = this.changed();
    return (
      isInt(to) &&
      (changed.size === 0 ||
        (hasOnly(changed, ['status', 'userPaidFrom', 'userPaidTo', 'collectionInfo', 'hasReceipt']) &&
          same(from, 1) &&
          to === 2 &&
          this.receiptMark(p, id) &&
          this.text(d.userPaidFrom, 200) &&
          this.noBidiControls(d.userPaidFrom) &&
          this.text(d.userPaidTo, 200) &&
          this.noBidiControls(d.userPaidTo) &&
          this.validInfo(d.collectionInfo) &&
          this.existsAfter(this.notice(p, id, 'new'))) ||
        (hasOnly(changed, ['status']) &&
          ((within(from, [2, 3]) && to === 4 && this.existsAfter(this.notice(p, id, 'success'))) ||
            (same(from, 2) && to === 3 && this.existsAfter(this.notice(p, id, 'rejected'))))))
    );
  }

  validTransactionDelete(): boolean {
    const resource = this.resource;
    if (resource === null) return true;
    const createdOn = field(resource, 'createdOn');
    return (
      same(resource.status, 1) ||
      (within(resource.status, [3, 4]) &&
        createdOn instanceof Timestamp &&
        createdOn.toMillis() <= this.now - 30 * DAY_MS)
    );
  }

  validNewKeyClaim(p: string, id: string): boolean {
    const d = this.data();
    const request = this.doc(p + 'transactions', d.transactionDocId);
    return (
      this.exactly(['key', 'transactionDocId']) &&
      this.validKey(d.key) &&
      this.keyNumber(d.key) === id &&
      this.text(d.transactionDocId, 40) &&
      !this.exists(request) &&
      same(field(this.getAfter(request), 'key'), d.key)
    );
  }

  validOpenRequest(p: string, userId: string): boolean {
    const d = this.data();
    const request = this.doc(p + 'transactions', d.transactionDocId);
    return (
      this.exactly(['transactionDocId']) &&
      this.text(d.transactionDocId, 40) &&
      !this.exists(request) &&
      same(field(this.getAfter(request), 'userId'), userId) &&
      (this.resource === null ||
        this.closedRequest(this.doc(p + 'transactions', field(this.resource, 'transactionDocId'))))
    );
  }

  closedRequest(request: Path): boolean {
    return !this.exists(request) || within(field(this.get(request), 'status'), [3, 4]);
  }

  // receipts: the picture of a transfer slip, kept beside its request's payment

  receiptOf(p: string, id: string): Path {
    return this.doc(p + 'transaction_receipts', id);
  }

  receiptMark(p: string, id: string): boolean {
    return same(field(this.data(), 'hasReceipt') ?? false, false) || this.existsAfter(this.receiptOf(p, id));
  }

  validNewReceipt(p: string, id: string): boolean {
    const d = this.data();
    const request = this.doc(p + 'transactions', id);
    const image = d.image;
    return (
      this.exactly(['contentType', 'size', 'image', 'createdOn']) &&
      within(d.contentType, ['image/jpeg', 'image/webp', 'image/png']) &&
      image instanceof Bytes &&
      image.size > 0 &&
      image.size <= 700_000 &&
      isInt(d.size) &&
      same(d.size, image.size) &&
      this.nearNowTimestamp(d.createdOn) &&
      same(field(this.get(request), 'status'), 1) &&
      same(field(this.getAfter(request), 'status'), 2) &&
      (field(this.getAfter(request), 'hasReceipt') ?? false) === true
    );
  }

  validReceiptDelete(p: string, id: string): boolean {
    return !this.existsAfter(this.doc(p + 'transactions', id));
  }

  validCounterUpdate(): boolean {
    const before = field(this.resource, 'counter');
    const after = field(this.data(), 'counter');
    return hasOnly(this.changed(), ['counter']) && isInt(before) && isInt(after) && after === before + 1;
  }

  // the catalogue

  validMethod(): boolean {
    const d = this.data();
    return (
      this.exactly([
        'id',
        'name',
        'categoryId',
        'currency',
        'userPaysTo',
        'isActive',
        'order',
        'shouldValidateMobileNumber',
      ]) &&
      this.text(d.id, 64) &&
      this.text(d.name, 100) &&
      this.text(d.categoryId, 32) &&
      this.text(d.currency, 16) &&
      this.noBidiControls(d.name) &&
      this.noBidiControls(d.currency) &&
      this.text(d.userPaysTo, 200) &&
      isBool(d.isActive) &&
      isInt(d.order) &&
      isBool(d.shouldValidateMobileNumber)
    );
  }

  validRule(): boolean {
    const d = this.data();
    return (
      this.exactly(['from', 'to', 'exchangeFactor', 'exchangeLabel', 'minAmountReceive', 'minAmountSend']) &&
      this.text(d.from, 64) &&
      this.text(d.to, 64) &&
      isFloat(d.exchangeFactor) &&
      this.text(d.exchangeLabel, 500) &&
      this.noBidiControls(d.exchangeLabel) &&
      (d.minAmountReceive === null || isFloat(d.minAmountReceive)) &&
      (d.minAmountSend === null || isFloat(d.minAmountSend))
    );
  }

  // settings: provisioned, then only their values change, each keeping its type

  validSettingUpdate(): boolean {
    const key = field(this.resource, 'key');
    const before = field(this.resource, 'value');
    const value = field(this.data(), 'value');
    return (
      hasOnly(this.changed(), ['value']) &&
      (key === 'adminMail'
        ? this.plainAddress(value)
        : within(key, ['androidMinVersion', 'iosMinVersion'])
          ? isInt(value)
          : within(key, ['shiftFrom', 'shiftTo'])
            ? this.text(value, 100)
            : (isInt(before) && isInt(value)) || (isString(before) && this.text(value, 500)))
    );
  }

  // outgoing mail: the system's own five mails, create-only

  escaped(): string {
    return '([^&<>"\']|&(amp|lt|gt|quot|#39);)*';
  }

  escapedValue(value: Value): string | undefined {
    if (!isString(value)) return undefined;
    let out = replace(value, '&', '&amp;');
    out = replace(out, '<', '&lt;');
    out = replace(out, '>', '&gt;');
    out = replace(out, '"', '&quot;');
    return replace(out, "'", '&#39;');
  }

  accountOf(p: string, address: Value): Data | undefined {
    if (!isString(address)) return undefined;
    const claim = this.get(this.doc(p + 'users_emails', utf8Hex(address)));
    return this.get(this.doc(p + 'users', field(claim, 'userDocId')));
  }

  verificationMail(p: string, to: Value, m: Data): boolean {
    const id = field(this.accountOf(p, to), 'id');
    return (
      m.subject === 'JEX - تفعيل الإيميل' &&
      isString(id) &&
      m.html ===
        "<p dir='auto'>لتفعيل الايميل الخاص بك علي تطبيق JEX ادخل الكود التالي</p><div dir='auto'><b>" +
          id +
          '</b></div>'
    );
  }

  recoveryMail(p: string, to: Value, m: Data): boolean {
    const password = this.escapedValue(field(this.accountOf(p, to), 'password'));
    return (
      m.subject === 'JEX - استعادة كلمة المرور' &&
      password !== undefined &&
      m.html ===
        "<p>لقد قمت بطلب استعادة كلمة المرور نود اعلامك أن كلمة المرور الخاصة بحسابك هي</p><div dir='auto'><b>" +
          password +
          '</b></div>'
    );
  }

  noticeId(id: string): boolean {
    return matches(id, '[A-Za-z0-9]{1,40}_(new|success|rejected)');
  }

  reservedForNotices(id: string): boolean {
    return matches(id, '.*_(new|success|rejected)');
  }

  ownerAddress(p: string, requestData: Data | undefined): Value {
    const claim = this.get(this.doc(p + 'users_ids', field(requestData, 'userId')));
    return field(this.get(this.doc(p + 'users', field(claim, 'userDocId'))), 'email');
  }

  newRequestNotice(m: Data, key: Value): boolean {
    return (
      isString(key) &&
      m.subject === 'JEX - لديك عملية جديدة - (' + key + ')' &&
      matches(
        m.html,
        "<div dir='auto'>\n<p>لديك عملية جديدة قيد المراجعة [(]" +
          key +
          '[)]</p>\n<p>' +
          this.escaped() +
          '</p>\n</div>\n',
      ) &&
      this.noBidiControls(m.html)
    );
  }

  decisionNotice(m: Data, key: Value, subject: string, outcome: string): boolean {
    return (
      isString(key) &&
      m.subject === subject + key &&
      matches(
        m.html,
        "<div dir='auto'>\n<p>مرحباً</p>\n<p>نود إعلامك أن العملية الخاصة بك رقم [(]" +
          key +
          '[)] ' +
          outcome +
          '</p>\n<p>' +
          this.escaped() +
          '</p>\n</div>\n',
      ) &&
      this.noBidiControls(m.html)
    );
  }

  successNotice(m: Data, key: Value): boolean {
    return this.decisionNotice(m, key, 'JEX - عملية ناجحة - ', 'ناجحة');
  }

  rejectionNotice(m: Data, key: Value): boolean {
    return this.decisionNotice(m, key, 'JEX - عملية مرفوضة - ', 'مرفوضة');
  }

  validNotice(p: string, id: string, to: Value, m: Data): boolean {
    const kind = replace(id, '^[A-Za-z0-9]+_', '');
    const request = this.doc(p + 'transactions', replace(id, '_[a-z]+$', ''));
    const before = this.get(request);
    const after = this.getAfter(request);
    const from = field(before, 'status');
    const status = field(after, 'status');
    return kind === 'new'
      ? same(from, 1) && same(status, 2) && this.newRequestNotice(m, field(after, 'key'))
      : kind === 'success'
        ? within(from, [2, 3]) &&
          same(status, 4) &&
          this.successNotice(m, field(after, 'key')) &&
          same(to, this.ownerAddress(p, after))
        : same(from, 2) &&
          same(status, 3) &&
          this.rejectionNotice(m, field(after, 'key')) &&
          same(to, this.ownerAddress(p, after));
  }

  mailShape(): boolean {
    const d = this.data();
    const m = d.message;
    return (
      this.exactly(['to', 'timestamp', 'message']) &&
      this.plainAddress(d.to) &&
      isString(d.timestamp) &&
      matches(d.timestamp, '[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}[.][0-9]{3}([0-9]{3})?') &&
      isMap(m) &&
      ['subject', 'text', 'html'].every((k) => Object.prototype.hasOwnProperty.call(m, k)) &&
      hasOnly(Object.keys(m), ['subject', 'text', 'html']) &&
      this.text(m.subject, 200) &&
      m.text === '' &&
      this.text(m.html, 4000)
    );
  }

  // -- rules/open.rules --

  validMail(p: string, id: string): boolean {
    const m = field(this.data(), 'message');
    const to = field(this.data(), 'to');
    return (
      this.mailShape() &&
      isMap(m) &&
      (this.noticeId(id)
        ? this.validNotice(p, id, to, m)
        : !this.reservedForNotices(id) && (this.verificationMail(p, to, m) || this.recoveryMail(p, to, m)))
    );
  }
}

/** `a <= b` of two numbers; anything else fails, as in the rules. */
function lessOrEqual(a: Value, b: Value): boolean {
  return typeof a === 'number' && (typeof b === 'number' || b instanceof Double) && a <= Number(b);
}

type Operation = 'create' | 'update' | 'delete';

/** One `match` of open.rules: the check each operation is allowed by, or none (refused). */
type Match = Partial<Record<Operation, [check: string, allowed: (rules: OpenRules) => boolean]>>;

/** open.rules' matches, by collection without its prefix; each holds for '' and 'ztest_' alike. */
function matchOf(collection: string, p: string, id: string): Match | undefined {
  switch (collection) {
    case 'users':
      return {
        create: ['validNewUser', (r) => r.validNewUser(p, id)],
        update: ['validUserUpdate', (r) => r.validUserUpdate()],
      };
    case 'users_emails':
      return { create: ['validNewEmailClaim', (r) => r.validNewEmailClaim(p, id)] };
    case 'users_ids':
      return { create: ['validNewIdClaim', (r) => r.validNewIdClaim(p, id)] };
    case 'transactions':
      return {
        create: ['validNewTransaction', (r) => r.validNewTransaction(p, id)],
        update: ['validTransactionUpdate', (r) => r.validTransactionUpdate(p, id)],
        delete: ['validTransactionDelete', (r) => r.validTransactionDelete()],
      };
    case 'transactions_open':
      return {
        create: ['validOpenRequest', (r) => r.validOpenRequest(p, id)],
        update: ['validOpenRequest', (r) => r.validOpenRequest(p, id)],
      };
    case 'transactions_keys':
      return { create: ['validNewKeyClaim', (r) => r.validNewKeyClaim(p, id)] };
    case 'transaction_receipts':
      return {
        create: ['validNewReceipt', (r) => r.validNewReceipt(p, id)],
        delete: ['validReceiptDelete', (r) => r.validReceiptDelete(p, id)],
      };
    case 'counters':
      return { update: ['validCounterUpdate', (r) => id === p + 'transactions' && r.validCounterUpdate()] };
    case 'payment_methods':
      return {
        create: ['validMethod', (r) => r.validMethod()],
        // A method's id never changes: requests and rules name it.
        update: ['validMethod', (r) => r.validMethod() && same(r.data().id, field(r.resource, 'id'))],
      };
    case 'payment_rules':
      return {
        create: ['validRule', (r) => r.validRule()],
        update: ['validRule', (r) => r.validRule()],
        delete: ['payment_rules delete', () => true],
      };
    case 'configurations':
      return { update: ['validSettingUpdate', (r) => r.validSettingUpdate()] };
    case 'mail':
      return { create: ['validMail', (r) => r.validMail(p, id)] };
    default:
      return undefined;
  }
}

/** The check that refuses `write` in `commit`, or null when the rules allow it. */
export function refusingCheck(commit: GuardedCommit, write: GuardedWrite, now: number): string | null {
  const p = write.collection.startsWith(TEST_PREFIX) ? TEST_PREFIX : '';
  const match = matchOf(write.collection.slice(p.length), p, write.id);
  if (match === undefined) return `no rule for the collection ${write.collection}`;
  const operation: Operation = write.after === null ? 'delete' : write.before === null ? 'create' : 'update';
  const allow = match[operation];
  if (allow === undefined) return `no ${operation} rule for ${write.collection}`;
  const [check, allowed] = allow;
  return allowed(new OpenRules(commit, write, now)) ? null : check;
}

/**
 * The embedded store's guard of the deployment without sign-in: a commit with a write these rules refuse is
 * refused whole, with `permission-denied` naming the check, as Firestore refuses it. `clock` gives the time
 * the checks take for the server's.
 */
export function openRulesGuard(clock: () => number = Date.now): CommitGuard {
  return (commit) => {
    const now = clock();
    for (const write of commit.writes) {
      const check = refusingCheck(commit, write, now);
      if (check !== null) {
        const operation = write.after === null ? 'delete' : write.before === null ? 'create' : 'update';
        throw new StoreError(
          'permission-denied',
          `Missing or insufficient permissions: the ${operation} of ${write.collection}/${write.id} is refused by ${check}`,
        );
      }
    }
  };
}
