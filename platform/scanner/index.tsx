import { CameraView, useCameraPermissions } from 'expo-camera';
import type { BarcodeScanningResult, PermissionResponse } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { COLORS } from '#/theme/colors';
import { aimedInView } from './aim';
import type { FoundCode, Size } from './aim';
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

/**
 * expo-camera gives a code's corner points (else its bounds) already in the camera view's own units on
 * Android: it maps them through the preview's crop (`FILL_CENTER`) and the screen density itself.
 */
function foundCode(result: BarcodeScanningResult): FoundCode {
  const text = result.data ?? '';
  if (result.cornerPoints?.length) return { text, corners: result.cornerPoints };
  const { origin, size } = result.bounds ?? { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } };
  if (size.width <= 0 || size.height <= 0) return { text, corners: [] };
  return {
    text,
    corners: [
      origin,
      { x: origin.x + size.width, y: origin.y },
      { x: origin.x + size.width, y: origin.y + size.height },
      { x: origin.x, y: origin.y + size.height },
    ],
  };
}

/**
 * Whether a reported code is the one aimed at. A report without any geometry (the camera's docs say some
 * devices and code types give none) cannot be aimed; it is taken as it comes rather than never scanning.
 */
function isAimed(result: BarcodeScanningResult, view: Size | null): boolean {
  const code = foundCode(result);
  if (code.corners.length === 0) return true;
  return view !== null && aimedInView([code], view) !== null;
}

function ScannerView({ onRead, active = true, onPermission, ref, style, testID }: ScannerViewProps) {
  const { armed, offer, flash } = useArming(onRead, ref);
  const running = useCameraRunning(active);
  const [response, requestPermission] = useCameraPermissions();
  const permission = permissionOf(response);
  const viewSize = useRef<Size | null>(null);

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
    <View
      style={[styles.box, style]}
      testID={testID ?? 'scanner'}
      onLayout={({ nativeEvent: { layout } }) => {
        viewSize.current = { width: layout.width, height: layout.height };
      }}
    >
      {permission !== 'granted' ? (
        <PermissionView state={permission} onAction={askAgain} />
      ) : running ? (
        <>
          {/* While disarmed the handler is taken away, so the native side stops sending codes at all. A
              read carries no time of its own: it is stamped as it arrives, so one still under way at the
              re-arming counts as new, and the hold on the code just answered is what keeps it out. A code
              outside the marker square is not offered at all, so it does not keep a hold alive either. */}
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={QR_ONLY}
            onBarcodeScanned={
              armed
                ? (result) => {
                    if (isAimed(result, viewSize.current)) offer(result.data ?? '', scannerClock());
                  }
                : undefined
            }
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
