/*
 * Draws the current alert from `useAlertAnswers` as a dialog and passes the pressed button, or
 * `cancel` on dismissal, to `answerAlert`.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { answerAlert } from './alerts';
import { DialogFrame } from './DialogFrame';
import { useAlertAnswers } from './useAlertAnswers';

/**
 * Button texts must differ within one alert: each serves as React key and as the end of its
 * testID.
 */
export function AlertHost() {
  // `focused` is matched by identity, so it must be the very object in `alert.buttons`; without
  // `cancel`, `backCloses` is false.
  const { alert, cancel, focused, focusButton } = useAlertAnswers();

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
