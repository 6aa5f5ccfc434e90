import type { ComponentType } from 'react';
import { registerAddressedPages } from '../../global/navigation';
import { ForgetPasswordPage } from './forget_password/page';
import { SignupPage } from './signup/page';

/** The pages the login screen opens, by their addresses (a reload on one of them opens it again). */
export const ACCOUNT_PAGES = new Map<string, ComponentType>([
  ['signup', SignupPage],
  ['forgot-password', ForgetPasswordPage],
]);

/** Gives the account pages their addresses, and lets the login screen open them by address alone. */
export function registerAccountPages(): void {
  registerAddressedPages(ACCOUNT_PAGES);
}
