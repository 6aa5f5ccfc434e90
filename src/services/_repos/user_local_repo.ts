import { User } from '../../models/user';
import type { Preferences } from '../../platform/preferences';

/** The preference key of the device record of the last logged-in account. */
export const USER_PREFERENCE_KEY = 'jex_user';

export class UserLocalRepo {
  constructor(private readonly _preferences: Preferences) {}

  async get(): Promise<User | null> {
    const text = this._preferences.getString(USER_PREFERENCE_KEY);
    if (text === null || text === '') return null;
    try {
      return User.fromSharedPref(text);
    } catch {
      // A corrupt or foreign record stands for no user; it is overwritten at the next login.
      return null;
    }
  }

  async set(user: User | null): Promise<void> {
    await this._preferences.setString(USER_PREFERENCE_KEY, user === null ? '' : user.toSharedPref());
  }
}
