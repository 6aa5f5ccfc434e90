/** The collection names of one environment; store-backed services never build a name themselves. */
export interface IFirebaseCollections {
  readonly usersName: string;
  readonly transactionsName: string;
  readonly countersName: string;
  readonly paymentMethodsName: string;
  readonly paymentRulesName: string;
  readonly configurationsName: string;
  readonly mailName: string;
  /** Documents only administrators read (the gateway's passphrase hash); a signed-in deployment's rules say so. */
  readonly adminSecretsName: string;
}

export class ProductionFirebaseCollections implements IFirebaseCollections {
  get usersName(): string {
    return 'users';
  }
  get transactionsName(): string {
    return 'transactions';
  }
  get countersName(): string {
    return 'counters';
  }
  get paymentMethodsName(): string {
    return 'payment_methods';
  }
  get paymentRulesName(): string {
    return 'payment_rules';
  }
  get configurationsName(): string {
    return 'configurations';
  }
  get mailName(): string {
    return 'mail';
  }
  get adminSecretsName(): string {
    return 'admin_secrets';
  }
}

/** Test builds work on the production names with a prefix, so they never touch production data. */
export class TestFirebaseCollections implements IFirebaseCollections {
  private static readonly _prefix = 'ztest_';
  private static readonly _production = new ProductionFirebaseCollections();

  get usersName(): string {
    return TestFirebaseCollections._prefix + TestFirebaseCollections._production.usersName;
  }
  get transactionsName(): string {
    return TestFirebaseCollections._prefix + TestFirebaseCollections._production.transactionsName;
  }
  get countersName(): string {
    return TestFirebaseCollections._prefix + TestFirebaseCollections._production.countersName;
  }
  get paymentMethodsName(): string {
    return TestFirebaseCollections._prefix + TestFirebaseCollections._production.paymentMethodsName;
  }
  get paymentRulesName(): string {
    return TestFirebaseCollections._prefix + TestFirebaseCollections._production.paymentRulesName;
  }
  get configurationsName(): string {
    return TestFirebaseCollections._prefix + TestFirebaseCollections._production.configurationsName;
  }
  get mailName(): string {
    return TestFirebaseCollections._prefix + TestFirebaseCollections._production.mailName;
  }
  get adminSecretsName(): string {
    return TestFirebaseCollections._prefix + TestFirebaseCollections._production.adminSecretsName;
  }
}
