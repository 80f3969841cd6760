import { useEffect } from 'react';

import { pushBackHandler } from '#/platform/back/backPress';
import { answerAlert, useCurrentAlert } from './alerts';
import { useDialogFocus } from './useDialogFocus';

/**
 * The alert on screen and how it is answered, whichever host draws it (the kit's, or the plain one of a
 * browser whose kit did not come). The focus goes to the button that changes nothing: the cancel button,
 * or the one button there is. Enter answers an alert of one button; Escape is its cancel button ("Batal",
 * "Cancel", "Close"). While it is up it takes the back press, as its cancel button, or nothing when it has
 * none: on Android the dialog's own modal hears the hardware button first, the browser's back comes here.
 */
export function useAlertAnswers() {
  const alert = useCurrentAlert();
  const cancel = alert?.buttons.find((b) => b.style === 'cancel');
  const only = alert?.buttons.length === 1 ? alert.buttons[0] : undefined;
  const focusButton = useDialogFocus(alert, {
    enter: only ? () => answerAlert(only) : undefined,
    escape: cancel ? () => answerAlert(cancel) : undefined,
  });

  useEffect(() => {
    if (!alert) return;
    return pushBackHandler(() => {
      if (cancel) answerAlert(cancel);
    });
  }, [alert, cancel]);

  return { alert, cancel, focused: cancel ?? only, focusButton };
}
