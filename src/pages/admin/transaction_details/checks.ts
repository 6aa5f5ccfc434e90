/**
 * What the decision page holds a request to before money moves: its methods as the catalogue knows them, its
 * amounts against today's exchange rule, and its gateway payment against the gateway's signature. Plain
 * functions of what the page has read, so that every flag is tested without rendering.
 */
import { doubleToText, parseAmountText } from '../../../global/extensions';
import type { PaymentRule } from '../../../models/payment_rule';
import { TransactionStatus, type Transaction } from '../../../models/transaction';
import type { GatewayDoubt } from '../../../services/gateway_signature';
import { receivedAmountFor } from '../../transfer_money/logic';
import { AdminDetailsTexts } from './texts';

/** One flag beside the amounts, as the page words it. */
export type AmountFlag =
  | { kind: 'sendMethodUnknown'; id: string }
  | { kind: 'receiveMethodUnknown'; id: string }
  | { kind: 'sendMethodInactive'; name: string }
  | { kind: 'receiveMethodInactive'; name: string }
  | { kind: 'noRule' }
  | { kind: 'sendUnreadable' }
  | { kind: 'receiveUnreadable' }
  | { kind: 'belowMinimum'; minimum: string; currency: string }
  | { kind: 'receiveAboveRule'; ruleAmount: string; currency: string }
  | { kind: 'paidToAnotherAccount'; account: string }
  | { kind: 'datedAhead' };

/** How far ahead of this device's clock a request's date may lie before it is flagged: clocks drift. */
export const DATED_AHEAD_TOLERANCE_MS = 5 * 60 * 1000;

/**
 * The flags that need no reading beyond the catalogue the page has: the request's methods, the account the customer
 * says they paid into (their own words) against the send method's, and a date ahead of now (a request dated ahead
 * sits above every real one in the review queue).
 */
export function methodFlags(t: Transaction, now: Date = new Date()): AmountFlag[] {
  const flags: AmountFlag[] = [];
  const send = t.paymentMethodSend;
  const receive = t.paymentMethodReceive;
  if (send === null) flags.push({ kind: 'sendMethodUnknown', id: t.paymentMethodIdSend });
  else if (!send.isActive) flags.push({ kind: 'sendMethodInactive', name: send.name });
  if (receive === null) flags.push({ kind: 'receiveMethodUnknown', id: t.paymentMethodIdReceive });
  else if (!receive.isActive) flags.push({ kind: 'receiveMethodInactive', name: receive.name });
  if (send !== null && t.status !== TransactionStatus.notConfirmed && t.userPaidTo !== send.userPaysTo)
    flags.push({ kind: 'paidToAnotherAccount', account: send.userPaysTo });
  if (t.createdOn.getTime() > now.getTime() + DATED_AHEAD_TOLERANCE_MS) flags.push({ kind: 'datedAhead' });
  return flags;
}

/**
 * The flags of the amounts against `rule`, today's rule from the send to the receive method: the amount the
 * transfer page would give for `amountSend` (the same function computes it) is the most the request may ask.
 */
export function amountFlags(t: Transaction, rule: PaymentRule | null): AmountFlag[] {
  if (rule === null) return [{ kind: 'noRule' }];
  const flags: AmountFlag[] = [];
  const sent = parseAmountText(t.amountSend);
  const asked = parseAmountText(t.amountReceive);
  if (sent === undefined) flags.push({ kind: 'sendUnreadable' });
  if (asked === undefined) flags.push({ kind: 'receiveUnreadable' });
  const minimum = rule.minAmountSend;
  if (sent !== undefined && minimum !== null && sent < minimum) {
    flags.push({ kind: 'belowMinimum', minimum: doubleToText(minimum), currency: t.paymentMethodSend?.currency ?? '' });
  }
  const ruleAmount = receivedAmountFor(t.amountSend, rule, t.paymentMethodReceive);
  const allowed = parseAmountText(ruleAmount);
  if (sent !== undefined && asked !== undefined && (allowed === undefined || asked > allowed)) {
    flags.push({ kind: 'receiveAboveRule', ruleAmount, currency: t.paymentMethodReceive?.currency ?? '' });
  }
  return flags;
}

export function amountFlagText(flag: AmountFlag): string {
  const T = AdminDetailsTexts;
  switch (flag.kind) {
    case 'sendMethodUnknown':
      return T.sendMethodUnknown(flag.id);
    case 'receiveMethodUnknown':
      return T.receiveMethodUnknown(flag.id);
    case 'sendMethodInactive':
      return T.sendMethodInactive(flag.name);
    case 'receiveMethodInactive':
      return T.receiveMethodInactive(flag.name);
    case 'noRule':
      return T.noRule;
    case 'sendUnreadable':
      return T.sendUnreadable;
    case 'receiveUnreadable':
      return T.receiveUnreadable;
    case 'belowMinimum':
      return T.belowMinimum(flag.minimum, flag.currency);
    case 'receiveAboveRule':
      return T.receiveAboveRule(flag.ruleAmount, flag.currency);
    case 'paidToAnotherAccount':
      return T.paidToAnotherAccount(flag.account);
    case 'datedAhead':
      return T.datedAhead;
  }
}

export function gatewayDoubtText(doubt: GatewayDoubt, keptOnDevice: boolean): string {
  const T = AdminDetailsTexts;
  switch (doubt) {
    case 'noPassphrase':
      return keptOnDevice ? T.noPassphraseOnDevice : T.noPassphraseProvisioned;
    case 'signatureMissing':
      return T.signatureMissing;
    case 'signatureMismatch':
      return T.signatureMismatch;
    case 'paymentId':
      return T.paymentIdMismatch;
    case 'payeeAccount':
      return T.payeeMismatch;
    case 'units':
      return T.unitsMismatch;
    case 'amount':
      return T.amountMismatch;
  }
}
