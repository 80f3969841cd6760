import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, SIZES } from '#/theme/colors';
import type { ResultTone, ScanResult } from './scanResult';

const BACKGROUND: Record<ResultTone, string> = {
  none: COLORS.white,
  sending: COLORS.grey,
  success: COLORS.green,
  failure: COLORS.yellow,
};

interface Props {
  result: ScanResult;
  onPress(): void;
  testID?: string;
}

/**
 * The wide rounded button under the camera picture: the message in bold with the code below it, in white
 * on the result's colour. Before any result it is white on white, so a grey rim keeps it visible.
 */
export function ResultButton({ result, onPress, testID = 'scan.result' }: Props) {
  // Once it shows a result its text is its name: a label of other words would hide it from voice control.
  const label = result.message || result.code ? undefined : 'Hasil scan';
  // While a code's request runs the button waits for its answer: the list it opens would load before the
  // code is recorded, and the answer (a refusal, no connection) would come to a screen that has closed.
  const sending = result.tone === 'sending';
  return (
    <Pressable
      onPress={onPress}
      disabled={sending}
      aria-disabled={sending}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: BACKGROUND[result.tone] },
        result.tone === 'none' && styles.rim,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.message} testID={`${testID}.message`}>
        {result.message}
      </Text>
      {/* A code of any length stays inside the button: at most three lines, cut with an ellipsis. */}
      <Text style={styles.code} numberOfLines={3} testID={`${testID}.code`}>
        {result.code ?? ''}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    width: '90%',
    minHeight: 72,
    marginVertical: SIZES.padding,
    paddingHorizontal: SIZES.padding,
    paddingVertical: 10,
    borderRadius: SIZES.pill,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rim: { borderColor: COLORS.rim },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  message: { color: COLORS.white, fontWeight: 'bold', fontSize: SIZES.body + 1, textAlign: 'center' },
  // Stretched to the button's width, so that a code without spaces wraps instead of widening the page.
  code: {
    alignSelf: 'stretch',
    color: COLORS.white,
    fontSize: SIZES.body,
    textAlign: 'center',
    marginTop: 2,
  },
});
