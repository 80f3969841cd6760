import { ScrollView, useWindowDimensions } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { DialogFrame } from './DialogFrame';
import { RESULT_TITLE, type ResultDialogProps } from './resultDialogProps';
import { useDialogFocus } from './useDialogFocus';
import { useResultBackPress } from './useResultBackPress';

/**
 * The modal result dialog "Keterangan" with its single "Ok", drawn with the UI kit: the phone's, and the
 * browser's inside a layer of its own (ResultDialog.web.tsx).
 */
export function KitResultDialog({
  visible,
  message,
  lines = [],
  onOk,
  testID = 'result.dialog',
}: ResultDialogProps) {
  const { height } = useWindowDimensions();
  const { colors } = useTheme();
  useResultBackPress(visible);

  // Enter is its one button; there is no "Batal" for Escape to mean.
  const focusOk = useDialogFocus(visible, { enter: onOk });

  // Drawn only while visible: a closed dialog leaves nothing behind that a reader or a test could find.
  if (!visible) return null;
  return (
    <DialogFrame backCloses={false} label={RESULT_TITLE} testID={testID}>
      <Dialog.Title testID={`${testID}.title`}>{RESULT_TITLE}</Dialog.Title>
      <Dialog.Content>
        {/* A code can be long (a QR code holds up to 2 KB): the text scrolls, so "Ok" stays on screen. */}
        <ScrollView style={{ maxHeight: Math.round(height * 0.5) }}>
          <Text variant="bodyMedium" testID={`${testID}.message`}>
            {message}
          </Text>
          {lines.map((line, index) => (
            <Text
              key={index}
              variant="bodyMedium"
              testID={`${testID}.line.${index}`}
              style={line.tone === 'failure' ? { color: colors.error, marginTop: 6 } : { marginTop: 6 }}
            >
              {line.text}
            </Text>
          ))}
        </ScrollView>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          ref={focusOk}
          testID={`${testID}.ok`}
          onPress={onOk}
          // The touchable is the content, not the outer style: it carries the 48 dp.
          contentStyle={{ minWidth: 64, minHeight: 48 }}
        >
          Ok
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}
