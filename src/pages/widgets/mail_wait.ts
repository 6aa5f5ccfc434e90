import { useMemo } from 'react';
import { showAlertDialog } from '../../global/dialog';
import { useService } from '../../global/hooks';
import { MailTrackerService } from '../../services/mailtracker';
import { SharedTexts } from '../shared_texts';

export interface MailWait {
  /**
   * True when a mail of this purpose may go now; otherwise shows the wait notice, with the whole seconds still to
   * wait as its body, and is false.
   */
  mayMail(): Promise<boolean>;
  /** Records a mail that went, which starts the wait before the next one. */
  mailed(): Promise<void>;
}

/** The device's wait between two mails of `purpose` (a minute, kept by `MailTrackerService`). */
export function useMailWait(purpose: string): MailWait {
  const mailTrackerService = useService(MailTrackerService);
  return useMemo(
    () => ({
      async mayMail() {
        const seconds = await mailTrackerService.secondsToSendMail(purpose);
        if (seconds >= 1) {
          showAlertDialog(SharedTexts.mailWait, String(seconds));
          return false;
        }
        return true;
      },
      mailed: () => mailTrackerService.acknowledgeMailSent(purpose),
    }),
    [mailTrackerService, purpose],
  );
}
