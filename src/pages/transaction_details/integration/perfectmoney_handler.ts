/** What the gateway page does with one navigation of its web view; free of the toolkit. */
import { withoutBidiControls } from '../../../global/bidi';
import type { Transaction } from '../../../models/transaction';
import type { MailService } from '../../../services/mail';
import type { ITransactionsService } from '../../../services/transactions';
import { classifyGatewayNavigation, type GatewayReturnAddresses } from './perfectmoney_logic';

export interface GatewayNavigationDeps {
  transaction: Transaction;
  transactionsService: Pick<ITransactionsService, 'confirmPayment'>;
  mailService: Pick<MailService, 'notifyAdmin'>;
  /** Refreshes the request list. */
  onCompleted: () => Promise<unknown> | void;
  /** Closes the gateway page. */
  close: () => void;
  /** The return addresses the form named; the web view's markers by default. */
  addresses?: GatewayReturnAddresses;
}

/**
 * Anyone can type the completion address with made-up parameters, so a return is never taken as proof of payment:
 * it only moves the request to "under review", and every returned parameter is stored for the administrators to check.
 * A failed confirmation propagates and the page stays open. The administrators' notice is written in the
 * confirmation's own commit, so a confirmed payment always has its notice.
 */
export async function handleGatewayNavigation(url: string, deps: GatewayNavigationDeps): Promise<void> {
  const navigation = classifyGatewayNavigation(url, deps.addresses);
  if (navigation.kind === 'failed') {
    deps.close();
    return;
  }
  if (navigation.kind !== 'complete') return;
  const send = deps.transaction.paymentMethodSend;
  if (navigation.paid && send !== null) {
    await deps.transactionsService.confirmPayment(
      deps.transaction.docId,
      withoutBidiControls(navigation.parameters.get('PAYER_ACCOUNT') as string),
      send.userPaysTo,
      navigation.parameters,
      deps.mailService.notifyAdmin(deps.transaction),
    );
  }
  await deps.onCompleted();
  deps.close();
}
