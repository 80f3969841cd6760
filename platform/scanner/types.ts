import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ReadOutcome } from './readGate';

export type { ReadOutcome } from './readGate';

/**
 * Whether the camera may be used: asked for at first use, then granted or refused. `blocked` is a refusal
 * that the app can no longer ask about again (the phone's settings must change it); `unavailable` means
 * there is no camera to ask for (none attached, or a page that is not served over a secure origin).
 */
export type CameraPermission = 'undetermined' | 'granted' | 'denied' | 'blocked' | 'unavailable';

/** What a screen holds to re-arm its own scanner view after it has delivered a read. */
export interface ScannerHandle {
  /**
   * Ready for the next read, from a frame taken from now on. `previous` says how the read just delivered
   * ended: an answered one is not delivered again while its code stays in view, an unanswered one may be
   * (that is the retry).
   */
  rearm(previous: ReadOutcome): void;
}

export interface ScannerViewProps {
  /** One read per arming: after a delivery the view stays disarmed until `rearm(previous)` is called. */
  onRead(text: string): void;
  /** False while the screen is covered or its sheet is closed: the camera stops and keeps its arming. */
  active?: boolean;
  /** Told each time the camera permission changes, the first state included. */
  onPermission?(state: CameraPermission): void;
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
