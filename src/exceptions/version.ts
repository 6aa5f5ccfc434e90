import { Exception } from './exception';

/** The installed build is older than the minimum configured for its platform. */
export class VersionException extends Exception {
  constructor() {
    super('');
  }

  override toString(): string {
    return 'VersionException';
  }
}
