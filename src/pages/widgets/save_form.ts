import { useRef } from 'react';
import { useClosePage } from '../../global/close_page';
import { showAlertDialog } from '../../global/dialog';
import { useAction, type Action } from '../../global/hooks';
import { logFailure } from '../../global/log';

/** What a form's checks give: the alert that refuses it, or the write of the record it holds. */
export type FormSave = { readonly alert: string } | { readonly save: () => Promise<unknown> };

/**
 * The save of a form page. `prepare` checks the form as it is now: a refusal shows its alert and leaves the form
 * as typed; otherwise the write runs, one at a time, and the page closes once it has succeeded. A failed write
 * leaves the form open as it is and shows nothing (the log has the cause, under `where`). Once a write has
 * succeeded nothing is written again, even by a press that arrives before the page has closed.
 */
export function useSaveForm(prepare: () => FormSave, where: string): Action<[]> {
  const saved = useRef(false);
  const closePage = useClosePage();
  return useAction(async () => {
    if (saved.current) return;
    const checked = prepare();
    if ('alert' in checked) {
      showAlertDialog(checked.alert);
      return;
    }
    try {
      await checked.save();
    } catch (error) {
      logFailure(where, error);
      return;
    }
    saved.current = true;
    closePage();
  }, where);
}
