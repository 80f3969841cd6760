import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '#/theme/colors';
import type { CameraPermission } from './types';

/** What the agent reads in place of the picture, and the one thing a button can do about it. */
const TEXTS: Record<Exclude<CameraPermission, 'granted'>, { message: string; button: string | null }> = {
  undetermined: { message: 'Meminta izin kamera…', button: 'Izinkan kamera' },
  denied: {
    message: 'Izin kamera ditolak. Kamera dibutuhkan untuk memindai kode QR.',
    button: 'Izinkan kamera',
  },
  blocked: {
    message: 'Izin kamera ditolak. Aktifkan izin kamera di pengaturan untuk memindai kode QR.',
    button: 'Buka pengaturan',
  },
  unavailable: {
    message: 'Kamera tidak tersedia di perangkat ini.',
    button: 'Coba lagi',
  },
};

interface Props {
  state: Exclude<CameraPermission, 'granted'>;
  /** Asks again, opens the settings, or looks for the camera again, as the state allows. */
  onAction(): void;
  /** Override the state's own texts where a platform words it differently (a browser has no settings app). */
  message?: string;
  /** null: no button (while the question is on screen). */
  button?: string | null;
}

/** Stands in for the camera picture while it cannot run, so the agent never faces a dead black box. */
export function PermissionView({ state, onAction, message, button }: Props) {
  const text = TEXTS[state];
  const label = button === undefined ? text.button : button;
  return (
    <View style={styles.box} testID="scanner.permission">
      <Text style={styles.message} testID="scanner.permission.message">
        {message ?? text.message}
      </Text>
      {label ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="scanner.permission.ask"
        >
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLORS.darkGrey,
  },
  message: { color: COLORS.white, fontSize: 16, textAlign: 'center', marginBottom: 20 },
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: COLORS.white, fontSize: 16, fontWeight: 'bold' },
});
