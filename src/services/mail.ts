import { StateError } from '../exceptions/exception';
import type { Stream } from '../global/stream_object';
import type { Transaction } from '../models/transaction';
import type { User } from '../models/user';
import type { CollectionReference, DocumentData, DocumentStore, QuerySnapshot } from '../store';
import type { ConfigurationsService } from './configurations';
import type { IFirebaseCollections } from './firebase_collections';
import { htmlToText } from './mail_text';
import { snapshotStream } from './snapshot_stream';

/** Escapes a value for an HTML body, so the mail shows it as held. */
export function escapeHtml(value: string): string {
  // The ampersand must go first. Replaced last, it would also hit the references just made: `<`
  // would become `&lt;` and then `&amp;lt;`.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Local date-time as YYYY-MM-DDTHH:MM:SS.mmm, without a zone (the clock has no microseconds to add). */
export function mailTimestamp(date: Date): string {
  // Fixed widths make the text sort in time order, which outboxMails relies on. getMonth counts
  // from 0, so May (4) needs the added 1 to give 05.
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** A mail document's fields, as the mail-delivery extension reads them. */
export type MailDocument = DocumentData;

/** The notices of a request: one of each kind at most, each written in the commit of the change it announces. */
export type NoticeKind = 'new' | 'success' | 'rejected';

/** A notice's document id: the request's and its kind, so a notice can be created once and never again. */
export function noticeId(requestDocId: string, kind: NoticeKind): string {
  return `${requestDocId}_${kind}`;
}

/** One mail document as the outbox shows it: the body as plain text. */
export interface OutboxMail {
  id: string;
  to: string;
  timestamp: string;
  subject: string;
  body: string;
}

/** The mail documents, newest first (their timestamps sort as text). */
export function outboxMails(snapshot: QuerySnapshot): OutboxMail[] {
  // A missing or non-string field reads as an empty string, so one odd document does not break the
  // whole list.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return snapshot.docs
    .map((doc) => {
      const data = doc.data();
      const message = (data.message ?? {}) as Record<string, unknown>;
      return {
        id: doc.id,
        to: text(data.to),
        timestamp: text(data.timestamp),
        subject: text(message.subject),
        body: htmlToText(text(message.html)),
      };
    })
    .sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0));
}

export class MailService {
  constructor(
    private readonly _configurations: ConfigurationsService,
    private readonly _collections: IFirebaseCollections,
    private readonly _store: DocumentStore,
  ) {}

  private get _mail(): CollectionReference {
    return this._store.collection(this._collections.mailName);
  }

  /** Every mail written so far, newest first, again on every change. */
  outboxStream(): Stream<OutboxMail[]> {
    return snapshotStream(this._mail, outboxMails);
  }

  async sendVerificationMail(user: User): Promise<void> {
    const html =
      "<p dir='auto'>لتفعيل الايميل الخاص بك علي تطبيق JEX ادخل الكود التالي</p><div dir='auto'><b>" +
      escapeHtml(user.id) +
      '</b></div>';
    await this._sendMail(html, 'JEX - تفعيل الإيميل', user.email);
  }

  async sendPasswordRecoveryMail(address: string, password: string): Promise<void> {
    const html =
      "<p>لقد قمت بطلب استعادة كلمة المرور نود اعلامك أن كلمة المرور الخاصة بحسابك هي</p><div dir='auto'><b>" +
      escapeHtml(password) +
      '</b></div>';
    await this._sendMail(html, 'JEX - استعادة كلمة المرور', address);
  }

  /** The administrators' notice of a new payment under review; the payment's commit writes it. */
  notifyAdmin(transaction: Transaction): MailDocument {
    const key = transaction.key;
    const html =
      "<div dir='auto'>\n<p>لديك عملية جديدة قيد المراجعة (" +
      escapeHtml(key) +
      ')</p>\n<p>' +
      escapeHtml(transaction.summary) +
      '</p>\n</div>\n';
    return mailDocument(html, 'JEX - لديك عملية جديدة - (' + key + ')', this._configurations.adminEmail);
  }

  /** The customer's notice of a completed request; the decision's commit writes it. */
  notifyUserSuccess(transaction: Transaction): MailDocument {
    const owner = requireOwner(transaction);
    return mailDocument(outcomeHtml(transaction, 'ناجحة'), 'JEX - عملية ناجحة - ' + transaction.key, owner.email);
  }

  /** The customer's notice of a rejected request; the decision's commit writes it. */
  notifyUserReject(transaction: Transaction): MailDocument {
    const owner = requireOwner(transaction);
    return mailDocument(outcomeHtml(transaction, 'مرفوضة'), 'JEX - عملية مرفوضة - ' + transaction.key, owner.email);
  }

  private async _sendMail(html: string, subject: string, to: string): Promise<void> {
    await this._mail.add(mailDocument(html, subject, to));
  }
}

function mailDocument(html: string, subject: string, to: string): MailDocument {
  return { to, timestamp: mailTimestamp(new Date()), message: { subject, text: '', html } };
}

function requireOwner(transaction: Transaction): User {
  if (transaction.user === null) throw new StateError(`Request ${transaction.key} has no owner attached`);
  return transaction.user;
}

/**
 * `outcome` goes in unescaped because both callers pass a fixed word; text from outside would need
 * escapeHtml, as the key and the summary have.
 */
function outcomeHtml(transaction: Transaction, outcome: string): string {
  return (
    "<div dir='auto'>\n<p>مرحباً</p>\n<p>نود إعلامك أن العملية الخاصة بك رقم (" +
    escapeHtml(transaction.key) +
    ') ' +
    outcome +
    '</p>\n<p>' +
    escapeHtml(transaction.summary) +
    '</p>\n</div>\n'
  );
}
