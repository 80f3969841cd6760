import type { Size } from '#/platform/scanner/aim';
import { cropOf } from '#/platform/scanner/web/decoder';
import type { Crop } from '#/platform/scanner/web/decoder';

/**
 * In a worker: the marker's part of a camera frame as pixels for the decoder, at full detail (see
 * `cropOf`). One canvas is kept and reused; the frame is closed either way, so the camera does not run
 * out of frame buffers.
 */
export function createFramePixels(crop: (frame: Size, view: Size) => Crop = cropOf) {
  let canvas: OffscreenCanvas | null = null;
  let context: OffscreenCanvasRenderingContext2D | null = null;
  return (videoFrame: VideoFrame, view: Size) => {
    try {
      const frame = { width: videoFrame.displayWidth, height: videoFrame.displayHeight };
      const { region, scale } = crop(frame, view);
      const w = Math.round(region.width * scale);
      const h = Math.round(region.height * scale);
      if (w === 0 || h === 0) return null;
      if (!canvas) {
        canvas = new OffscreenCanvas(w, h);
        context = canvas.getContext('2d', { willReadFrequently: true });
      }
      if (!context) return null;
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      context.drawImage(videoFrame, region.x, region.y, region.width, region.height, 0, 0, w, h);
      return { image: context.getImageData(0, 0, w, h), region, scale, frame };
    } finally {
      videoFrame.close();
    }
  };
}
