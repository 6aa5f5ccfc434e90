/** The transfer page's decisions as plain functions of the form, tested without rendering. */
import { withoutBidiControls } from '../../global/bidi';
import { cut, doubleToText, isNotValidMobileNumber, parseAmountText, plainAmountText } from '../../global/extensions';
import type { PaymentMethod } from '../../models/payment_method';
import type { PaymentRule } from '../../models/payment_rule';
import { Transaction, TransactionStatus } from '../../models/transaction';
import { TransferTexts } from './texts';

export interface TransferForm {
  amountSend: string;
  amountReceive: string;
  account: string;
  sendMethod: PaymentMethod | null;
  receiveMethod: PaymentMethod | null;
  currentRule: PaymentRule | null;
}

export const EMPTY_TRANSFER_FORM: TransferForm = {
  amountSend: '',
  amountReceive: '',
  account: '',
  sendMethod: null,
  receiveMethod: null,
  currentRule: null,
};

/** Entries of the "send from" menu: the active methods in cache order. */
export function sendMenuMethods(methods: readonly PaymentMethod[]): PaymentMethod[] {
  return methods.filter((m) => m.isActive);
}

/** Entries of the "receive on" menu: none before a send method, else active methods of another category. */
export function receiveMenuMethods(
  methods: readonly PaymentMethod[],
  sendMethod: PaymentMethod | null,
): PaymentMethod[] {
  if (sendMethod === null) return [];
  return methods.filter((m) => m.isActive && m.categoryId !== sendMethod.categoryId);
}

const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/**
 * An amount as the customer typed or pasted it, without the white space around it and the direction marks a
 * copied line carries: " 100" is the amount 100.
 */
export function amountText(typed: string): string {
  return withoutBidiControls(typed).replace(EDGE_WHITE_SPACE, '');
}

/**
 * The amount to receive for the typed amount: truncated to 2 decimals for USD, whole otherwise. Empty when the
 * typed text is not an amount (`parseAmountText`: a plain decimal, never signed, white space around it ignored),
 * or when the typed amount or the product is beyond what a double holds to the unit: such a figure would be a
 * rounded or capped number nobody typed, so the form refuses it with the amounts message instead.
 */
export function receivedAmountFor(
  amountSend: string,
  rule: PaymentRule | null,
  receiveMethod: PaymentMethod | null,
): string {
  const sent = parseAmountText(amountText(amountSend));
  if (sent === undefined || sent > Number.MAX_SAFE_INTEGER) return '';
  const product = sent * (rule ? rule.exchangeFactor : 1);
  if (!Number.isFinite(product) || Math.abs(product) > Number.MAX_SAFE_INTEGER) return '';
  const shown = receiveMethod?.currency === 'USD' ? cut(product, 2) : cut(product, 0);
  // A product below a millionth is written with an exponent ("1e-7"), which is no amount either.
  return parseAmountText(shown) === undefined ? '' : shown;
}

/** The blue minimum hint; absent when the rule sets no minimum. */
export function minimumHintText(sendMethod: PaymentMethod, rule: PaymentRule): string | null {
  if (rule.minAmountSend === null) return null;
  return TransferTexts.minimumHint(sendMethod.name, doubleToText(rule.minAmountSend), sendMethod.currency);
}

/**
 * The checks that need no store, in their order; a missing field gives the single "complete the form" message.
 * An amount to send that is typed but gives no amount to receive (it is no amount, or the amount to receive is
 * beyond what can be computed) is the amounts message, not a missing field. Both amounts must be plain decimals
 * above zero; white space around them is ignored.
 */
export function validateFormLocally(form: TransferForm): string[] {
  const { amountReceive, account, sendMethod, receiveMethod, currentRule } = form;
  const amountSend = amountText(form.amountSend);
  const sent = parseAmountText(amountSend);
  const unreadableSend =
    amountSend !== '' && (sent === undefined || receivedAmountFor(amountSend, currentRule, receiveMethod) === '');
  if (
    amountSend === '' ||
    (amountReceive === '' && !unreadableSend) ||
    account === '' ||
    sendMethod === null ||
    receiveMethod === null ||
    currentRule === null
  ) {
    return [TransferTexts.incomplete];
  }
  const messages: string[] = [];
  if (sendMethod.categoryId === receiveMethod.categoryId) messages.push(TransferTexts.sameCategory);
  const received = unreadableSend ? undefined : parseAmountText(amountText(amountReceive));
  if (sent === undefined || received === undefined || sent <= 0 || received <= 0) {
    messages.push(TransferTexts.badAmounts);
  }
  const minimum = currentRule.minAmountSend;
  if (minimum !== null && sent !== undefined && sent < minimum) {
    messages.push(TransferTexts.belowMinimum(sendMethod.name, doubleToText(minimum), sendMethod.currency));
  }
  if (receiveMethod.shouldValidateMobileNumber && isNotValidMobileNumber(account)) {
    messages.push(TransferTexts.badMobileNumber);
  }
  return messages;
}

/** How the rule the form was filled with compares with the freshly loaded rules. */
export type RuleFreshness = 'same' | 'changed' | 'gone';

export function ruleFreshness(currentRule: PaymentRule, freshRules: readonly PaymentRule[]): RuleFreshness {
  const fresh = freshRules.find((r) => r.docId === currentRule.docId);
  if (fresh === undefined) return 'gone';
  return fresh.exchangeFactor !== currentRule.exchangeFactor ? 'changed' : 'same';
}

export interface TransferValidationDeps {
  canAddNewTransaction(): Promise<boolean>;
  /** Reloads the rules and gives the fresh cache. */
  reloadRules(): Promise<readonly PaymentRule[]>;
}

export interface TransferValidation {
  messages: string[];
  freshness: RuleFreshness | null;
}

/** Every check of a submission in its order; the store is asked only when the form itself is sound. */
export async function validateTransfer(form: TransferForm, deps: TransferValidationDeps): Promise<TransferValidation> {
  const messages = validateFormLocally(form);
  if (messages.length > 0 || form.currentRule === null) return { messages, freshness: null };
  if (!(await deps.canAddNewTransaction())) messages.push(TransferTexts.openRequestExists);
  const freshness = ruleFreshness(form.currentRule, await deps.reloadRules());
  if (freshness === 'changed') messages.push(TransferTexts.rateChanged);
  if (freshness === 'gone') messages.push(TransferTexts.ruleGone);
  return { messages, freshness };
}

/** The new request as filed: status 1, the amounts in plain decimal form, the account as typed, nothing paid yet. */
export function buildNewTransaction(args: {
  key: string;
  userId: string;
  form: TransferForm;
  now: () => Date;
}): Transaction {
  const { form } = args;
  if (form.sendMethod === null || form.receiveMethod === null) {
    throw new TypeError('a request needs both payment methods');
  }
  const createdOn = args.now();
  const modifiedOn = args.now();
  return new Transaction({
    key: args.key,
    docId: '',
    status: TransactionStatus.notConfirmed,
    paymentMethodIdSend: form.sendMethod.id,
    paymentMethodIdReceive: form.receiveMethod.id,
    amountSend: plainAmountText(amountText(form.amountSend)) ?? form.amountSend,
    amountReceive: form.amountReceive,
    userPaidFrom: '',
    userPaidTo: '',
    receiveParameter: form.account,
    createdOn,
    modifiedOn,
    userId: args.userId,
    collectionInfo: new Map(),
  });
}
