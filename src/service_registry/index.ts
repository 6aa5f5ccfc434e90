import { Exception } from '../exceptions/exception';

export enum InjectionMethod {
  singleton = 'singleton',
  scoped = 'scoped',
}

/** Names a service that has no class of its own at run time (an interface). */
export class ServiceToken<T> {
  // Never set: it only ties the token to the type it stands for.
  readonly _serviceType?: T;

  constructor(readonly name: string) {}
}

/** A class (abstract ones included) or a token; its `name` is the registry key. */
// `any[]`: a service class may take any constructor parameters.
export type ServiceType<T> = ServiceToken<T> | (abstract new (...args: any[]) => T);

/** One process-wide table from a service type to the one instance registered for it. */
export class ServiceRegistry {
  private static _instance: ServiceRegistry | null = null;

  static get instance(): ServiceRegistry {
    ServiceRegistry._instance ??= new ServiceRegistry();
    return ServiceRegistry._instance;
  }

  /** Drops the process-wide registry so the next `instance` starts empty. */
  static resetInstance(): void {
    ServiceRegistry._instance = null;
  }

  // Singletons are kept as the instances themselves, scoped ones as functions returning the instance.
  private readonly _instances = new Map<string, unknown>();
  private readonly _functions = new Map<string, () => unknown>();

  register<T>(type: ServiceType<T>, instance: T, method: InjectionMethod = InjectionMethod.scoped): void {
    const key = type.name;
    if (this._instances.has(key) || this._functions.has(key)) {
      throw new Exception(`Error while registering service for type [${key}], type already registered`);
    }
    switch (method) {
      case InjectionMethod.singleton:
        this._instances.set(key, instance);
        return;
      case InjectionMethod.scoped:
        this._functions.set(key, () => instance);
        return;
      default:
        throw new Exception('Unknown injection method');
    }
  }

  get<T>(type: ServiceType<T>): T {
    const key = type.name;
    const make = this._functions.get(key);
    if (make) return make() as T;
    if (this._instances.has(key)) return this._instances.get(key) as T;
    throw new Exception(`No services were registered for the type [${key}], please register first!`);
  }
}
