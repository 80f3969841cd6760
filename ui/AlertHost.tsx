import { useEffect } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { pushBackHandler } from '#/platform/back/backPress';
import { answerAlert, useCurrentAlert } from './alerts';
import { DialogFrame } from './DialogFrame';
import { useDialogFocus } from './useDialogFocus';

export function AlertHost() {
  const alert = useCurrentAlert();
  const cancel = alert?.buttons.find((b) => b.style === 'cancel');
  const only = alert?.buttons.length === 1 ? alert.buttons[0] : undefined;
  // The focus goes to the button that changes nothing: the cancel button, or the one button there is.
  const focused = cancel ?? only;
  // Enter answers an alert of one button; Escape is its cancel button ("Batal", "Cancel", "Close").
  const focusButton = useDialogFocus(alert, {
    enter: only ? () => answerAlert(only) : undefined,
    escape: cancel ? () => answerAlert(cancel) : undefined,
  });

  // While an alert is up it takes the back press, as its cancel button (or nothing, when it has none).
  // On Android the dialog's own modal hears the hardware button first; the browser's back comes here.
  useEffect(() => {
    if (!alert) return;
    return pushBackHandler(() => {
      if (cancel) answerAlert(cancel);
    });
  }, [alert, cancel]);

  if (!alert) return null;
  return (
    <DialogFrame
      backCloses={!!cancel}
      onDismiss={() => answerAlert(cancel)}
      label={alert.title ?? alert.message}
      testID="alert"
    >
      {alert.title ? <Dialog.Title testID="alert.title">{alert.title}</Dialog.Title> : null}
      <Dialog.Content>
        <Text variant="bodyMedium" testID="alert.message">
          {alert.message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        {alert.buttons.map((button) => (
          <Button
            key={button.text}
            ref={button === focused ? focusButton : undefined}
            testID={`alert.button.${button.text}`}
            onPress={() => answerAlert(button)}
            // The touchable is the content, not the outer style: it carries the 48 dp.
            contentStyle={{ minWidth: 64, minHeight: 48 }}
          >
            {button.text}
          </Button>
        ))}
      </Dialog.Actions>
    </DialogFrame>
  );
}
