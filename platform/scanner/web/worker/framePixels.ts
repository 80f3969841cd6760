/**
 * In a worker: the picture of a camera frame as pixels for the decoder, scaled down so its longer side is
 * at most `maxSide` as the page's copy would be. One canvas is kept and reused; the frame is closed
 * either way, so the camera does not run out of frame buffers.
 */
export function createFramePixels(maxSide: number) {
  let canvas: OffscreenCanvas | null = null;
  let context: OffscreenCanvasRenderingContext2D | null = null;
  return (frame: VideoFrame): ImageData | null => {
    try {
      const scale = Math.min(1, maxSide / Math.max(frame.displayWidth, frame.displayHeight));
      const w = Math.round(frame.displayWidth * scale);
      const h = Math.round(frame.displayHeight * scale);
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
      context.drawImage(frame, 0, 0, w, h);
      return context.getImageData(0, 0, w, h);
    } finally {
      frame.close();
    }
  };
}
