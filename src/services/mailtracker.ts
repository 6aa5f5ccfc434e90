import type { Preferences } from '../platform/preferences';

/** The wait between two mails of one purpose, in milliseconds. */
export const MAIL_WAIT_MILLIS = 60000;

export class MailTrackerService {
  constructor(private readonly _preferences: Preferences) {}

  /** Whole seconds still to wait before a mail of `purpose` may go; zero or less means now. */
  async secondsToSendMail(purpose: string): Promise<number> {
    const last = this._preferences.getInt(mailTrackKey(purpose));
    if (last === null) return 0;
    // Adding 0 turns a truncated -0 into 0.
    return Math.trunc((MAIL_WAIT_MILLIS - (Date.now() - last)) / 1000) + 0;
  }

  async acknowledgeMailSent(purpose: string): Promise<void> {
    await this._preferences.setInt(mailTrackKey(purpose), Date.now());
  }
}

export function mailTrackKey(purpose: string): string {
  return `MAIL_TRACK_${purpose}`;
}
