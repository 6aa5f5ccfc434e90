/**
 * The start-up sequence: every step waits for the one before it. Its platform
 * needs come in as `InitDeps`, so the sequence itself stays plain TypeScript.
 */
import { Exception, failureText, isProgramError } from '../exceptions/exception';
import { VersionException } from '../exceptions/version';
import { parseIntegerText } from '../global/extensions';
import type { AuthPort } from '../platform/auth';
import type { Preferences } from '../platform/preferences';
import { InjectionMethod, ServiceRegistry } from '../service_registry';
import { UserLocalRepo } from '../services/_repos/user_local_repo';
import { UserRemoteRepo } from '../services/_repos/user_remote_repo';
import { ConfigurationsService } from '../services/configurations';
import {
  ProductionFirebaseCollections,
  TestFirebaseCollections,
  type IFirebaseCollections,
} from '../services/firebase_collections';
import {
  DeviceGatewayPassphrase,
  GatewayPassphraseService,
  StoredGatewayPassphrase,
} from '../services/gateway_passphrase';
import { MailService } from '../services/mail';
import { MailTrackerService } from '../services/mailtracker';
import { PaymentMethodsService } from '../services/payment_methods';
import { PaymentRulesService } from '../services/payment_rules';
import { ReportsService } from '../services/reports';
import { DocumentReceiptStore, ReceiptStore } from '../services/receipts';
import { DEFAULT_COUNTER_RETRY, FirebaseTransactionsService, ITransactionsService } from '../services/transactions';
import { UserService } from '../services/user';
import { VersionService } from '../services/version';
import type { DocumentStore } from '../store';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface InitDeps {
  readPackageInfo(): Promise<PackageInfo>;
  /**
   * A signed-in deployment's sign-in provider, connected (its saved session being read) before the
   * store, whose clients then send the session; absent or null for a deployment without sign-in.
   */
  connectAuth?(): Promise<AuthPort | null>;
  /** Connects to the platform's Firebase project; fails on a platform without options. */
  connectStore(): Promise<DocumentStore>;
  openPreferences(): Promise<Preferences>;
  /** The running platform: 'android', 'ios', 'web', ... */
  os: string;
  registry?: ServiceRegistry;
}

export const LOADING_PREFIXES = {
  user: 'Error while reloading last logged in user: ',
  paymentMethods: 'Error while loading payment methods: ',
  paymentRules: 'Error while loading payment rules: ',
  configurations: 'Error while loading configurations rules: ',
} as const;

/** Runs one loading step; its exceptions are wrapped with `prefix`, program errors pass through. */
async function loadingStep(prefix: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    if (isProgramError(e)) throw e;
    throw new Exception(prefix + failureText(e));
  }
}

export function environmentCollections(version: VersionService): IFirebaseCollections {
  return version.isProduction ? new ProductionFirebaseCollections() : new TestFirebaseCollections();
}

/**
 * True when the build may run: its number (0 when unreadable) is at least the platform's minimum. A web build
 * always passes: it is the one the server serves, with no store to update from, and the minimums are the phone
 * apps' (a reload would fetch the same build again).
 */
export function passesVersionGate(buildNumber: string, os: string, configurations: ConfigurationsService): boolean {
  if (os === 'web') return true;
  const build = parseIntegerText(buildNumber) ?? 0n;
  const minimum = os === 'android' ? configurations.androidMinVersion : configurations.iosMinVersion;
  return build >= BigInt(minimum);
}

export async function init(deps: InitDeps): Promise<true> {
  const registry = deps.registry ?? ServiceRegistry.instance;

  const info = await deps.readPackageInfo();
  const auth = (await deps.connectAuth?.()) ?? null;
  const store = await deps.connectStore();
  const preferences = await deps.openPreferences();
  const version = new VersionService(info.version, info.buildNumber);
  const collections = environmentCollections(version);

  const userLocalRepo = new UserLocalRepo(preferences);
  const userRemoteRepo = new UserRemoteRepo(collections, store, { signIn: auth !== null });
  const paymentMethods = new PaymentMethodsService(collections, store);
  const paymentRules = new PaymentRulesService(collections, store);
  const receipts = new DocumentReceiptStore(collections, store);
  const transactions = new FirebaseTransactionsService(collections, store, DEFAULT_COUNTER_RETRY, receipts);
  const configurations = new ConfigurationsService(collections, store);
  const userService = new UserService(userLocalRepo, userRemoteRepo, auth);

  registry.register(UserRemoteRepo, userRemoteRepo);
  registry.register(ConfigurationsService, configurations, InjectionMethod.singleton);
  registry.register(MailService, new MailService(registry.get(ConfigurationsService), collections, store));

  await loadingStep(LOADING_PREFIXES.user, () => userService.reloadLastLoggedInUser());
  await loadingStep(LOADING_PREFIXES.paymentMethods, () => paymentMethods.reload());
  await loadingStep(LOADING_PREFIXES.paymentRules, () => paymentRules.reload());
  await loadingStep(LOADING_PREFIXES.configurations, () => configurations.reload());

  if (!passesVersionGate(version.buildNumber, deps.os, configurations)) throw new VersionException();

  registry.register(UserService, userService, InjectionMethod.singleton);
  registry.register(VersionService, version);
  registry.register(ITransactionsService, transactions);
  registry.register(ReceiptStore, receipts, InjectionMethod.singleton);
  registry.register(ReportsService, new ReportsService(collections, store));
  registry.register(PaymentMethodsService, paymentMethods, InjectionMethod.singleton);
  registry.register(PaymentRulesService, paymentRules, InjectionMethod.singleton);
  registry.register(MailTrackerService, new MailTrackerService(preferences), InjectionMethod.singleton);
  // Where every document is public, the gateway's passphrase hash can only be kept on the administrator's device.
  registry.register(
    GatewayPassphraseService,
    auth !== null ? new StoredGatewayPassphrase(collections, store) : new DeviceGatewayPassphrase(preferences),
    InjectionMethod.singleton,
  );
  return true;
}
