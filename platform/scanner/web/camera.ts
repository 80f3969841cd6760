/** Opening the browser's camera: the rear one where the phone has two. */
export type CameraOpening =
  { ok: true; stream: MediaStream } | { ok: false; state: 'denied' | 'unavailable'; insecure: boolean };

const REAR_HD: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

function errorName(error: unknown): string {
  return error && typeof error === 'object' && 'name' in error ? String(error.name) : '';
}

export async function openRearCamera(): Promise<CameraOpening> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // Browsers hide the camera from pages that are not served over https (or from 127.0.0.1).
  if (!media?.getUserMedia) return { ok: false, state: 'unavailable', insecure: !window.isSecureContext };
  try {
    return { ok: true, stream: await media.getUserMedia(REAR_HD) };
  } catch (error) {
    const name = errorName(error);
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      return { ok: false, state: 'denied', insecure: false };
    }
    if (name === 'OverconstrainedError') {
      // A camera that cannot meet the wishes at all: take whatever it offers.
      try {
        return { ok: true, stream: await media.getUserMedia({ audio: false, video: true }) };
      } catch {
        return { ok: false, state: 'unavailable', insecure: false };
      }
    }
    // No camera, or one held by another app.
    return { ok: false, state: 'unavailable', insecure: false };
  }
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Calls back when the browser's camera permission turns to granted (the agent changed it in the site
 * settings), so the view can open the camera again without a reload. Returns the function that stops it.
 */
export function onCameraGranted(callback: () => void): () => void {
  let status: PermissionStatus | null = null;
  let stopped = false;
  const listener = () => {
    if (status?.state === 'granted') callback();
  };
  navigator.permissions
    ?.query({ name: 'camera' as PermissionName })
    .then((found) => {
      if (stopped) return;
      status = found;
      found.addEventListener('change', listener);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    status?.removeEventListener('change', listener);
  };
}
