import { failureMessage } from '../../../global/failure_text';
import { PaymentRefusedError } from '../../../services/transactions';
import { ManualPaymentTexts } from '../texts';

/** What a failed confirmation tells the customer: paid or cancelled elsewhere, refused, or not saved. */
export function paymentFailureText(error: unknown): string {
  if (error instanceof PaymentRefusedError) return ManualPaymentTexts.notPayable;
  return failureMessage(error, ManualPaymentTexts.confirmFailed);
}
