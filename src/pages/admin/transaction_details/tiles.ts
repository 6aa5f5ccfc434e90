import { asCustomDate, asCustomTime } from '../../../global/extensions';
import { TransactionStatus, transactionStatusLabel, type Transaction } from '../../../models/transaction';
import type { User } from '../../../models/user';
import * as T from './texts';

export interface DetailTile {
  title: string;
  subtitle: string;
}

/** The customer's lines: id, e-mail, name (or "-"), and "(محظور)" for a blocked account. */
export function userTileText(userId: string, user: User): string {
  const lines = [userId, user.email, user.name === '' ? T.NO_NAME : user.name].join('\n');
  return user.isActive ? lines : lines + T.BLOCKED_LINE;
}

export function sendTileText(t: Transaction): string {
  const method = t.paymentMethodSend;
  return (
    T.SEND_PAID +
    t.amountSend +
    (method?.currency ?? '') +
    T.SEND_BY +
    (method?.name ?? '') +
    T.SEND_FROM +
    t.userPaidFrom +
    T.SEND_TO +
    t.userPaidTo +
    T.SEND_END
  );
}

export function receiveTileText(t: Transaction): string {
  const method = t.paymentMethodReceive;
  return (
    t.amountReceive + (method?.currency ?? '') + T.SEPARATOR + (method?.name ?? '') + T.SEPARATOR + t.receiveParameter
  );
}

/** The headed tiles of the decision page, in display order (the user tile first). */
export function detailTiles(t: Transaction, user: User): DetailTile[] {
  return [
    { title: T.USER_TILE, subtitle: userTileText(t.userId, user) },
    { title: T.KEY_TILE, subtitle: t.key },
    { title: T.STATUS_TILE, subtitle: transactionStatusLabel(t.status) },
    { title: T.SEND_TILE, subtitle: sendTileText(t) },
    { title: T.RECEIVE_TILE, subtitle: receiveTileText(t) },
    { title: T.DATE_TILE, subtitle: asCustomDate(t.createdOn) },
    { title: T.TIME_TILE, subtitle: asCustomTime(t.createdOn) },
  ];
}

export type Decision = 'complete' | 'reject';

/** Under review: complete or reject; rejected: complete only; any other status: nothing. */
export function decisionsFor(status: number): Decision[] {
  if (status === TransactionStatus.underReview) return ['complete', 'reject'];
  if (status === TransactionStatus.rejected) return ['complete'];
  return [];
}
