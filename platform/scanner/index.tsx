import { CameraView, useCameraPermissions } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { COLORS } from '#/theme/colors';
import { playFeedback } from './feedback';
import { MarkerFrame } from './MarkerFrame';
import { PermissionView } from './PermissionView';
import type { CameraPermission, Scanner, ScannerViewProps } from './types';
import { scannerClock, useArming } from './useArming';
import { useCameraRunning } from './useCameraRunning';
import { usePermissionReport } from './usePermissionReport';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

function permissionOf(response: PermissionResponse | null): CameraPermission {
  if (!response) return 'undetermined';
  if (response.granted) return 'granted';
  if (response.status === 'undetermined') return 'undetermined';
  return response.canAskAgain ? 'denied' : 'blocked';
}

function ScannerView({ onRead, active = true, onPermission, ref, style, testID }: ScannerViewProps) {
  const { armed, offer, flash } = useArming(onRead, ref);
  const running = useCameraRunning(active);
  const [response, requestPermission] = useCameraPermissions();
  const permission = permissionOf(response);

  usePermissionReport(permission, onPermission);

  // The system question comes once by itself, when the camera is first wanted.
  const asked = useRef(false);
  useEffect(() => {
    if (running && response?.status === 'undetermined' && !asked.current) {
      asked.current = true;
      requestPermission().catch(() => undefined);
    }
  }, [running, response, requestPermission]);

  const askAgain = () => {
    if (permission === 'blocked') Linking.openSettings().catch(() => undefined);
    else requestPermission().catch(() => undefined);
  };

  return (
    <View style={[styles.box, style]} testID={testID ?? 'scanner'}>
      {permission !== 'granted' ? (
        <PermissionView state={permission} onAction={askAgain} />
      ) : running ? (
        <>
          {/* While disarmed the handler is taken away, so the native side stops sending codes at all. A
              read carries no time of its own: it is stamped as it arrives, so one still under way at the
              re-arming counts as new, and the hold on the code just answered is what keeps it out. */}
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={QR_ONLY}
            onBarcodeScanned={armed ? (result) => offer(result.data ?? '', scannerClock()) : undefined}
          />
          <MarkerFrame flash={flash} />
        </>
      ) : (
        // Covered or in the background: the camera is closed, and the arming is kept for its return.
        <View style={styles.paused} testID="scanner.paused" />
      )}
    </View>
  );
}

export const scanner = {
  ScannerView,
  feedback: playFeedback,
} satisfies Scanner;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', backgroundColor: COLORS.darkGrey },
  paused: { flex: 1, backgroundColor: COLORS.darkGrey },
});
