/*
 * Pins down the registry's contract: one shared instance, lookup by the type's name, no second
 * registration under a name, and an exception for a bad method or an unknown type. Cases share the
 * static registry, so it is reset before each of them.
 */
import { Exception } from '../exceptions/exception';
import { InjectionMethod, ServiceRegistry, ServiceToken } from './index';

class ReportsService {}
class MailService {}
interface ITransactions {
  load(): string;
}
const ITransactionsService = new ServiceToken<ITransactions>('ITransactionsService');

describe('ServiceRegistry', () => {
  // Without the reset, the next case to register `MailService` would be refused as a duplicate.
  beforeEach(() => ServiceRegistry.resetInstance());

  it('is one process-wide instance until reset', () => {
    const first = ServiceRegistry.instance;
    expect(ServiceRegistry.instance).toBe(first);
    ServiceRegistry.resetInstance();
    expect(ServiceRegistry.instance).not.toBe(first);
  });

  // Passing undefined takes the parameter's default, which is scoped.
  it.each([InjectionMethod.singleton, InjectionMethod.scoped, undefined])(
    'gives back the registered instance itself, every time (method %p)',
    (method) => {
      const registry = ServiceRegistry.instance;
      const service = new ReportsService();
      registry.register(ReportsService, service, method);
      expect(registry.get(ReportsService)).toBe(service);
      expect(registry.get(ReportsService)).toBe(service);
    },
  );

  it('looks up interface tokens by their name', () => {
    const registry = ServiceRegistry.instance;
    const impl: ITransactions = { load: () => 'ok' };
    registry.register(ITransactionsService, impl);
    // A new token object finds the service, since the key is the name and not the token's
    // identity.
    expect(registry.get(new ServiceToken<ITransactions>('ITransactionsService')).load()).toBe('ok');
  });

  // The two methods keep their entries in separate maps, so the mixed pairs prove that both maps
  // are checked.
  it.each([
    [InjectionMethod.singleton, InjectionMethod.scoped],
    [InjectionMethod.scoped, InjectionMethod.singleton],
    [InjectionMethod.scoped, InjectionMethod.scoped],
    [InjectionMethod.singleton, InjectionMethod.singleton],
  ])('refuses a second registration (%p then %p)', (first, second) => {
    const registry = ServiceRegistry.instance;
    const original = new MailService();
    registry.register(MailService, original, first);
    const attempt = () => registry.register(MailService, new MailService(), second);
    expect(attempt).toThrow(Exception);
    // Given an error object, `toThrow` compares the message alone; the class is checked separately
    // above.
    expect(attempt).toThrow(
      new Exception('Error while registering service for type [MailService], type already registered'),
    );
    expect(registry.get(MailService)).toBe(original);
  });

  it('fails for an unknown injection method', () => {
    const registry = ServiceRegistry.instance;
    // The cast gets a value past the compiler that the enum does not have, to reach the switch's
    // default branch.
    const attempt = () => registry.register(MailService, new MailService(), 'transient' as InjectionMethod);
    expect(attempt).toThrow(new Exception('Unknown injection method'));
    // The failed call must leave no entry behind.
    expect(() => registry.get(MailService)).toThrow(Exception);
  });

  it.each([
    ['ReportsService', ReportsService],
    ['ITransactionsService', ITransactionsService],
  ])('fails for an unregistered type %s', (name, type) => {
    const attempt = () => ServiceRegistry.instance.get(type);
    expect(attempt).toThrow(Exception);
    expect(attempt).toThrow(`No services were registered for the type [${name}], please register first!`);
  });
});
