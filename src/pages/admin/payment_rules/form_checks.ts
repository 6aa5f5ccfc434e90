import { hasBidiControls } from '../../../global/bidi';
import { doubleToText, parseDecimalText } from '../../../global/extensions';
import { PaymentRule } from '../../../models/payment_rule';
import { PaymentRulesTexts } from './texts';

export interface PaymentRuleFormState {
  docId: string;
  from: string;
  to: string;
  factor: string;
  label: string;
  minimum: string;
}

export function emptyPaymentRuleForm(): PaymentRuleFormState {
  return { docId: '', from: '', to: '', factor: '', label: '', minimum: '' };
}

/** A rule stored without a minimum opens with an empty minimum field. */
export function paymentRuleFormOf(rule: PaymentRule): PaymentRuleFormState {
  return {
    docId: rule.docId,
    from: rule.from,
    to: rule.to,
    factor: doubleToText(rule.exchangeFactor),
    label: rule.exchangeLabel,
    minimum: rule.minAmountSend === null ? '' : doubleToText(rule.minAmountSend),
  };
}

/** The division-sign button: 1 / factor as decimal text; unchanged when the text is no number or is zero. */
export function reciprocalText(text: string): string {
  const value = parseDecimalText(text);
  if (value === undefined) return text;
  const reciprocal = 1 / value;
  return Number.isFinite(reciprocal) ? doubleToText(reciprocal) : text;
}

export type PaymentRuleFormResult = { ok: true; rule: PaymentRule } | { ok: false; alert: string };

export function checkPaymentRuleForm(state: PaymentRuleFormState): PaymentRuleFormResult {
  const factor = parseDecimalText(state.factor);
  if (factor === undefined) return { ok: false, alert: PaymentRulesTexts.factorAlert };
  // The label is drawn beside the amounts: a bidirectional control would show them in another order.
  if (hasBidiControls(state.label)) return { ok: false, alert: PaymentRulesTexts.labelBidiAlert };
  return {
    ok: true,
    rule: new PaymentRule({
      docId: state.docId,
      from: state.from,
      to: state.to,
      exchangeFactor: factor,
      exchangeLabel: state.label,
      minAmountSend: parseDecimalText(state.minimum) ?? null,
      minAmountReceive: null,
    }),
  };
}

/**
 * One side of a rule as shown in the list: "جميع المحافظ" for "*", else the method's name;
 * an id the catalogue does not hold is shown as the id itself.
 */
export function ruleSideText(side: string, methodName: (id: string) => string): string {
  if (side === '*') return PaymentRulesTexts.anyMethod;
  try {
    return methodName(side);
  } catch {
    return side;
  }
}

export function ruleTitle(rule: { from: string; to: string }, methodName: (id: string) => string): string {
  return ruleSideText(rule.from, methodName) + PaymentRulesTexts.sidesJoin + ruleSideText(rule.to, methodName);
}
