import { hasBidiControls } from '../../../global/bidi';
import { PaymentMethod } from '../../../models/payment_method';
import { PaymentMethodsTexts } from './texts';

export interface PaymentMethodFormState {
  /**
   * Empty for a new method; an edit keeps the id of its document here.
   */
  docId: string;
  id: string;
  name: string;
  currency: string;
  userPaysTo: string;
  /**
   * Kept as typed until the check, so a wrong entry can be shown again.
   */
  order: string;
  isLocal: boolean;
  isActive: boolean;
  shouldValidateMobileNumber: boolean;
}

/** A new method starts local, active and with mobile validation on. */
export function emptyPaymentMethodForm(): PaymentMethodFormState {
  return {
    docId: '',
    id: '',
    name: '',
    currency: '',
    userPaysTo: '',
    order: '',
    isLocal: true,
    isActive: true,
    shouldValidateMobileNumber: true,
  };
}

export function paymentMethodFormOf(method: PaymentMethod): PaymentMethodFormState {
  return {
    docId: method.docId,
    id: method.id,
    name: method.name,
    currency: method.currency,
    userPaysTo: method.userPaysTo,
    order: String(method.order),
    isLocal: method.categoryId === PaymentMethodsTexts.categoryLocal,
    isActive: method.isActive,
    shouldValidateMobileNumber: method.shouldValidateMobileNumber,
  };
}

/** A whole number with an optional minus sign that the store keeps exactly (a safe integer). */
export function parseOrderText(text: string): number | undefined {
  // Allows just digits after an optional minus, which rules out '', '3.0', '0x10' and '3a'. Number
  // alone would accept the first three.
  if (!/^-?[0-9]+$/.test(text)) return undefined;
  // Compared as a BigInt because a number would already be rounded: 9007199254740993 would become
  // 9007199254740992. Leading zeros are harmless, so '007' gives 7.
  const value = BigInt(text);
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) return undefined;
  return Number(value);
}

/**
 * The ok flag tells the two apart, so a method can be read only after a passed check.
 */
export type PaymentMethodFormResult = { ok: true; method: PaymentMethod } | { ok: false; alert: string };

/**
 * The form's checks in order: completeness, no space in the identifier, no bidirectional control in the name or
 * the currency (every notice of the method's requests holds them, and the store refuses a notice with one), a new
 * method's identifier no other method has (requests name a method by it), a whole order number.
 */
export function checkPaymentMethodForm(
  state: PaymentMethodFormState,
  idTaken: (id: string) => boolean = () => false,
): PaymentMethodFormResult {
  const texts = [state.id, state.name, state.order, state.currency, state.userPaysTo];
  if (texts.some((text) => text === '')) return { ok: false, alert: PaymentMethodsTexts.incompleteAlert };
  if (state.id.includes(' ')) return { ok: false, alert: PaymentMethodsTexts.idSpacesAlert };
  if (hasBidiControls(state.name) || hasBidiControls(state.currency))
    return { ok: false, alert: PaymentMethodsTexts.bidiAlert };
  if (state.docId === '' && idTaken(state.id)) return { ok: false, alert: PaymentMethodsTexts.idTakenAlert };
  const order = parseOrderText(state.order);
  if (order === undefined) return { ok: false, alert: PaymentMethodsTexts.orderAlert };
  return {
    ok: true,
    method: new PaymentMethod({
      id: state.id,
      categoryId: state.isLocal ? PaymentMethodsTexts.categoryLocal : PaymentMethodsTexts.categoryEbank,
      name: state.name,
      currency: state.currency,
      order,
      userPaysTo: state.userPaysTo,
      isActive: state.isActive,
      docId: state.docId,
      shouldValidateMobileNumber: state.shouldValidateMobileNumber,
    }),
  };
}
