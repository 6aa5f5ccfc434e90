import { asCustomDate, asCustomTime } from '../../../global/extensions';
import {
  TransactionStatus,
  decisionsFrom,
  transactionStatusLabel,
  type Transaction,
} from '../../../models/transaction';
import type { User } from '../../../models/user';
import { AdminDetailsTexts } from './texts';

export interface DetailTile {
  title: string;
  subtitle: string;
}

/** The customer's lines: id, e-mail, name (or "-"), and "(محظور)" for a blocked account. */
export function userTileText(userId: string, user: User): string {
  // Only an exactly empty name becomes the dash; a name made of spaces is shown as it is.
  const lines = [userId, user.email, user.name === '' ? AdminDetailsTexts.noName : user.name].join('\n');
  // The blocked text brings its own leading line break, so it is appended after the join instead
  // of being one of the joined lines.
  return user.isActive ? lines : lines + AdminDetailsTexts.blockedLine;
}

export function sendTileText(t: Transaction): string {
  const method = t.paymentMethodSend;
  // A missing payment method leaves its currency and name empty instead of printing "undefined".
  // Amount and currency are joined without a space: 100 and USD give 100USD.
  return (
    AdminDetailsTexts.sendPaid +
    t.amountSend +
    (method?.currency ?? '') +
    AdminDetailsTexts.sendBy +
    (method?.name ?? '') +
    AdminDetailsTexts.sendFrom +
    t.userPaidFrom +
    AdminDetailsTexts.sendTo +
    t.userPaidTo +
    AdminDetailsTexts.sendEnd
  );
}

export function receiveTileText(t: Transaction): string {
  const method = t.paymentMethodReceive;
  // With a method the result reads "4850EGP | Beta | 01234567890"; without one both separators
  // stay, giving "4850 |  | 01234567890".
  return (
    t.amountReceive +
    (method?.currency ?? '') +
    AdminDetailsTexts.separator +
    (method?.name ?? '') +
    AdminDetailsTexts.separator +
    t.receiveParameter
  );
}

/** The headed tiles of the decision page, in display order (the user tile first). */
export function detailTiles(t: Transaction, user: User): DetailTile[] {
  // The tests pick tiles by position as well as by title, so moving an entry breaks them. Date and
  // time both come from createdOn; a later modification does not show here.
  return [
    { title: AdminDetailsTexts.userTile, subtitle: userTileText(t.userId, user) },
    { title: AdminDetailsTexts.keyTile, subtitle: t.key },
    { title: AdminDetailsTexts.statusTile, subtitle: transactionStatusLabel(t.status) },
    { title: AdminDetailsTexts.sendTile, subtitle: sendTileText(t) },
    { title: AdminDetailsTexts.receiveTile, subtitle: receiveTileText(t) },
    { title: AdminDetailsTexts.dateTile, subtitle: asCustomDate(t.createdOn) },
    { title: AdminDetailsTexts.timeTile, subtitle: asCustomTime(t.createdOn) },
  ];
}

/**
 * decisionsFor is typed with this union, so a further decision has to be added here before it can
 * be returned.
 */
export type Decision = 'complete' | 'reject';

/** The buttons of the decisions a request of `status` may take, in the order they are drawn. */
export function decisionsFor(status: number): Decision[] {
  return decisionsFrom(status).map((decided) => (decided === TransactionStatus.succeeded ? 'complete' : 'reject'));
}
