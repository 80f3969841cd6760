import { useEffect } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { pushBackHandler } from '#/platform/back/backPress';
import { answerAlert, useCurrentAlert } from './alerts';

export function AlertHost() {
  const alert = useCurrentAlert();
  const cancel = alert?.buttons.find((b) => b.style === 'cancel');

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
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton={!!cancel}
        onDismiss={() => answerAlert(cancel)}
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
              testID={`alert.button.${button.text}`}
              onPress={() => answerAlert(button)}
              style={{ minWidth: 64, minHeight: 48, justifyContent: 'center' }}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
