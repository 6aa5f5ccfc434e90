import { logFailure } from '../../../global/log';
import { StreamObject, type Stream } from '../../../global/stream_object';
import type { User } from '../../../models/user';
import { ServiceRegistry } from '../../../service_registry';
import { UserRemoteRepo } from '../../../services/_repos/user_remote_repo';
import { AdminUsersTexts } from './texts';

/** The row subtitle: name (or "-"), " | ", id, and a "(محظور)" line for a blocked account. */
export function userSubtitle(user: User): string {
  const text = (user.name === '' ? AdminUsersTexts.noName : user.name) + AdminUsersTexts.separator + user.id;
  return user.isActive ? text : text + AdminUsersTexts.blockedLine;
}

/** State of the users page: the customer accounts last loaded, optionally filtered by exact e-mail. */
export class UsersController {
  private readonly _repo: UserRemoteRepo = ServiceRegistry.instance.get(UserRemoteRepo);
  private readonly _users = new StreamObject<User[]>({ initialValue: [] });
  /** Settles when the first, unfiltered load ends; the holder's empty list is not an answer before that. */
  readonly firstRefresh: Promise<void>;

  constructor() {
    // A failed load publishes nothing: the empty initial list stays; the log has the cause.
    this.firstRefresh = this.refresh();
    this.firstRefresh.catch((error: unknown) => logFailure('UsersController.refresh', error));
  }

  get usersStream(): Stream<User[]> {
    return this._users.stream;
  }

  async refresh(email?: string | null): Promise<void> {
    const users = await this._repo.getAllUsers(email ?? null);
    this._users.add(users);
  }

  blockUser(docId: string): Promise<void> {
    return this._repo.blockUser(docId);
  }

  unblockUser(docId: string): Promise<void> {
    return this._repo.unblockUser(docId);
  }
}
