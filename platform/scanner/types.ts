import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Whether the camera may be used: asked for at first use, then granted or refused. */
export type CameraPermission = 'undetermined' | 'granted' | 'denied';

/** What a screen holds to re-arm its own scanner view after it has delivered a read. */
export interface ScannerHandle {
  rearm(): void;
}

export interface ScannerViewProps {
  /** One read per arming: after a delivery the view stays disarmed until `rearm()` is called. */
  onRead(text: string): void;
  /** False while the screen is covered or its sheet is closed: the camera stops and keeps its arming. */
  active?: boolean;
  ref?: Ref<ScannerHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type ReadFeedback = 'success' | 'failure';

/**
 * The QR scanner facility: a camera view with a marker frame, and a short feedback (vibration and tone)
 * that a screen plays once it knows whether the read succeeded.
 */
export interface Scanner {
  ScannerView: ComponentType<ScannerViewProps>;
  feedback(kind: ReadFeedback): void;
}
