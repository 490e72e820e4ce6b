// Bench page: a camera-sized photo, scaled by the app's own worker, and the same work on the page's thread.
import { SCALED_JPEG_QUALITY, scaledSize } from '../../../src/platform/camera/scaled_size.ts';
import { scaleInWorker } from '../../../src/platform/camera/web/scale.ts';

let photo: Blob | null = null;

/**
 * A 4,000 × 3,000 JPEG at quality 0.92 of smooth light with fine grain, which a phone photo of a shelf is
 * closer to than either pure noise (which no camera makes) or flat colour (which compresses to nothing).
 */
async function makePhoto(): Promise<number> {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#6b4f2a');
  gradient.addColorStop(0.5, '#e9d8a6');
  gradient.addColorStop(1, '#2a6f97');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const image = context.getImageData(0, 0, width, height);
  let seed = 12345;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const grain = (seed % 41) - 20;
    image.data[i] = (image.data[i] as number) + grain;
    image.data[i + 1] = (image.data[i + 1] as number) + grain;
    image.data[i + 2] = (image.data[i + 2] as number) + grain;
  }
  context.putImageData(image, 0, 0);
  photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return photo.size;
}

/** The longest the page's thread went without running a 10 ms timer while `work` ran. */
async function withLongestGap<T>(work: () => Promise<T>): Promise<{ result: T; ms: number; gapMs: number }> {
  let last = performance.now();
  let gap = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
  }, 10);
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  clearInterval(timer);
  gap = Math.max(gap, performance.now() - last);
  return { result, ms, gapMs: gap };
}

/** The same decode, scale and encode, on the page's own thread: what the worker spares the screen. */
async function scaleOnPage(picture: Blob, maxSide: number): Promise<number> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const { width, height } = scaledSize(bitmap.width, bitmap.height, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob'))), 'image/jpeg', SCALED_JPEG_QUALITY),
  );
  return blob.size;
}

/** One answer's sendinspect body with four copies of the photo, as the app writes it: Base64 in JSON. */
function bodyBytes(photoBytes: number): number {
  const base64 = 4 * (4 * Math.ceil(photoBytes / 3));
  return JSON.stringify({ images: Array.from({ length: 4 }, () => '') }).length + base64;
}

Object.assign(window, {
  bench: {
    makePhoto,
    bodyBytes,
    async worker(maxSide: number) {
      const run = await withLongestGap(() => scaleInWorker(photo as Blob, maxSide));
      return { bytes: run.result.length, ms: run.ms, gapMs: run.gapMs };
    },
    async page(maxSide: number) {
      const run = await withLongestGap(() => scaleOnPage(photo as Blob, maxSide));
      return { bytes: run.result, ms: run.ms, gapMs: run.gapMs };
    },
  },
  benchReady: true,
});
