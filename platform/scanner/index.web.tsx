/*
 * Shows the browser's QR scanner: a video element carries the camera stream while decoded texts go
 * to the read gate. One effect loads the scan engine, opens the camera and records the outcome in
 * `camera`, which decides the reported permission, the message on show and whether frames are
 * decoded. The engine's kind picks decoding in the page or in a worker, and both paths end in
 * `onCode`. A retry runs that effect again from the start.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '#/theme/colors';
import { useDecodeLoop } from './web/decodeLoop';
import { playFeedback } from './feedback';
import { MarkerFrame } from './MarkerFrame';
import { PermissionView } from './PermissionView';
import type { CameraPermission, Scanner, ScannerViewProps } from './types';
import { useArming } from './useArming';
import { useCameraRunning } from './useCameraRunning';
import { usePermissionReport } from './usePermissionReport';
import { onCameraGranted, openRearCamera, stopStream } from './web/camera';
import { openScanEngine } from './web/scanEngine';
import type { ScanEngine } from './web/scanEngine';
import { useWorkerFeed } from './web/workerFeed';

/**
 * `insecure` only picks the message; both of its values are reported as the same permission.
 */
type CameraState =
  | { kind: 'starting' }
  | { kind: 'live' }
  | { kind: 'denied' }
  | { kind: 'unavailable'; insecure: boolean }
  | { kind: 'noDecoder' };

const MESSAGES = {
  denied: 'Izin kamera ditolak. Izinkan kamera untuk halaman ini di pengaturan browser, lalu coba lagi.',
  insecure: 'Kamera hanya dapat dipakai bila aplikasi dibuka lewat alamat https.',
  noDecoder: 'Pemindai kode QR gagal dimuat.',
} as const;

/**
 * A decoder that failed to load also reports 'unavailable', although the camera was never asked
 * for.
 */
function permissionOf(camera: CameraState): CameraPermission {
  switch (camera.kind) {
    case 'live':
      return 'granted';
    case 'starting':
      return 'undetermined';
    case 'denied':
      return 'denied';
    case 'unavailable':
    case 'noDecoder':
      return 'unavailable';
  }
}

function ScannerView({ onRead, active = true, onPermission, ref, style, testID }: ScannerViewProps) {
  const { armed, offer, flash } = useArming(onRead, ref);
  const running = useCameraRunning(active);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [camera, setCamera] = useState<CameraState>({ kind: 'starting' });
  const [engine, setEngine] = useState<ScanEngine | null>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  // Its value is never shown: a new number only makes the camera effect clean up and run again.
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setCamera({ kind: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  // The stream lives while the screen is on top and the page in front; it is closed otherwise, and the
  // arming (held by useArming) is untouched, so the view comes back as it was left.
  useEffect(() => {
    if (!running) return;
    // This run's own stream, apart from the state of the same name, so the cleanup stops exactly
    // what this run opened.
    let stream: MediaStream | null = null;
    // The awaits below cannot be cancelled, so each continuation checks this before it touches
    // state.
    let closed = false;
    const video = videoRef.current;
    (async () => {
      try {
        // The engine comes before the camera, so a failed load ends the run without a permission
        // question.
        const opened = await openScanEngine();
        if (!closed) setEngine(opened);
      } catch {
        if (!closed) setCamera({ kind: 'noDecoder' });
        return;
      }
      const opening = await openRearCamera();
      // The cleanup has already run and found no stream to stop, so a camera that opens this late
      // must be stopped here or it would stay on.
      if (closed) {
        if (opening.ok) stopStream(opening.stream);
        return;
      }
      if (!opening.ok) {
        setCamera(
          opening.state === 'denied'
            ? { kind: 'denied' }
            : { kind: 'unavailable', insecure: opening.insecure },
        );
        return;
      }
      stream = opening.stream;
      setStream(stream);
      if (video) {
        video.srcObject = stream;
        // A rejected play is ignored, and the state still becomes 'live'.
        video.play().catch(() => undefined);
      }
      setCamera({ kind: 'live' });
    })();
    return () => {
      closed = true;
      if (stream) stopStream(stream);
      if (video) video.srcObject = null;
      setStream(null);
      // Without this reset, a return from the background would show 'live' over a stopped stream
      // until the camera opened again.
      setCamera({ kind: 'starting' });
    };
  }, [running, attempt]);

  // A refusal that the agent lifts in the browser's site settings opens the camera without a reload.
  useEffect(() => {
    // Listens only while refused: `retry` moves the state to 'starting', which runs the returned
    // cleanup and removes the listener.
    if (camera.kind !== 'denied') return;
    return onCameraGranted(retry);
  }, [camera.kind, retry]);

  const permission = permissionOf(camera);
  usePermissionReport(permission, onPermission);

  // Stays the same function while `offer` does, so renders do not hand the decoders a new
  // callback.
  const onCode = useCallback((text: string, frameTime: number) => void offer(text, frameTime), [offer]);
  // After a read `armed` is false, so decoding pauses while the stream stays open for a quick
  // re-arming.
  const scanning = running && armed && camera.kind === 'live';
  // Hooks must run on every render, so both are called and at least one gets null; until the
  // engine has loaded, both do.
  useDecodeLoop(videoRef, engine?.kind === 'page' ? engine.decode : null, scanning, onCode);
  useWorkerFeed(videoRef, stream, engine?.kind === 'worker' ? engine.worker : null, scanning, onCode);

  // Leaves `armed` out, so the picture and marker stay on show while a read is being answered.
  const live = running && camera.kind === 'live';
  return (
    <View style={[styles.box, style]} testID={testID ?? 'scanner'}>
      {/* The video element stays mounted so the stream can be attached as soon as it opens. */}
      <video ref={videoRef} muted playsInline autoPlay style={live ? videoStyle : hiddenVideo} />
      {live ? <MarkerFrame flash={flash} /> : null}
      {running && camera.kind !== 'live' && camera.kind !== 'starting' ? (
        <View style={StyleSheet.absoluteFill}>
          {camera.kind === 'denied' ? (
            <PermissionView state="denied" message={MESSAGES.denied} button="Coba lagi" onAction={retry} />
          ) : camera.kind === 'noDecoder' ? (
            <PermissionView state="unavailable" message={MESSAGES.noDecoder} onAction={retry} />
          ) : (
            <PermissionView
              state="unavailable"
              message={camera.insecure ? MESSAGES.insecure : undefined}
              onAction={retry}
            />
          )}
        </View>
      ) : null}
      {running && camera.kind === 'starting' ? (
        <View style={StyleSheet.absoluteFill}>
          <PermissionView state="undetermined" button={null} onAction={retry} />
        </View>
      ) : null}
    </View>
  );
}

const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
/**
 * Hidden by visibility rather than unmounted, so the ref still holds the element when the camera
 * effect reads it.
 */
const hiddenVideo = { ...videoStyle, visibility: 'hidden' } as const;

export const scanner = {
  ScannerView,
  feedback: playFeedback,
} satisfies Scanner;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', backgroundColor: COLORS.darkGrey },
});
