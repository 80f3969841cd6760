import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '#/theme/colors';
import { usePalette } from '#/theme/usePalette';
import { answerAlert } from './alerts';
import { useAlertAnswers } from './useAlertAnswers';

/**
 * The alerts drawn with React Native's own parts, for a browser whose fetch of the UI kit failed (the
 * connection went before the chunk behind the login came): a login's failure is told all the same, with
 * the same title, message and buttons, instead of waiting in its queue for a kit that may not come. The
 * kit's `AlertHost` takes over once it has come.
 */
export function PlainAlertHost() {
  const palette = usePalette();
  const { alert, cancel, focused, focusButton } = useAlertAnswers();
  const onBack = () => {
    if (cancel) answerAlert(cancel);
  };

  if (!alert) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={onBack}>
      <View style={styles.backdrop}>
        <View
          role="dialog"
          aria-modal
          aria-label={alert.title ?? alert.message}
          testID="alert"
          style={[styles.card, { backgroundColor: palette.surface }]}
        >
          {alert.title ? (
            <Text testID="alert.title" style={[styles.title, { color: palette.text }]}>
              {alert.title}
            </Text>
          ) : null}
          <Text testID="alert.message" style={[styles.message, { color: palette.text }]}>
            {alert.message}
          </Text>
          <View style={styles.actions}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                ref={button === focused ? focusButton : undefined}
                testID={`alert.button.${button.text}`}
                accessibilityRole="button"
                onPress={() => answerAlert(button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, { color: palette.accent }]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: COLORS.scrim },
  card: { borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 12 },
  title: { fontSize: 22, marginBottom: 16 },
  message: { fontSize: 15 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16 },
  button: { minWidth: 64, minHeight: SIZES.touch, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
