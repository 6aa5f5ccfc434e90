import { ServiceRegistry, type ServiceToken, type ServiceType } from '../service_registry';
import { UserServiceToken, VersionServiceToken } from './service_tokens';
import { UserService } from './user';
import { VersionService } from './version';

/** Registers an instance under its class and asks for it by `token`. */
function foundByToken<T>(type: ServiceType<T> & { prototype: T }, token: ServiceToken<T>): void {
  // Not constructed: only the identity of what the registry hands back matters here.
  const service = Object.create(type.prototype as object) as T;
  ServiceRegistry.instance.register(type, service);
  expect(ServiceRegistry.instance.get(token)).toBe(service);
}

describe('the service tokens of the first screens', () => {
  beforeEach(() => ServiceRegistry.resetInstance());

  it('find the UserService registered by its class', () => foundByToken(UserService, UserServiceToken));
  it('find the VersionService registered by its class', () => foundByToken(VersionService, VersionServiceToken));
});
