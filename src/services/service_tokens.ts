import { ServiceToken } from '../service_registry';
import type { UserService } from './user';
import type { VersionService } from './version';

// Services named without their classes, for the screens the browser's page is taken over with: such a screen
// must not bring a service's code (and all that it imports) into the page's first script. The registry keys
// a class by its name, so a token finds the instance registered for its class.

export const UserServiceToken = new ServiceToken<UserService>('UserService');
export const VersionServiceToken = new ServiceToken<VersionService>('VersionService');
