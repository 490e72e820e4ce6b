/// <reference lib="webworker" />
import { SCALED_JPEG_QUALITY, scaledSize } from '../scaled_size.ts';

export interface ScaleRequest {
  picture: Blob;
  maxSide: number;
}

export type ScaleAnswer = { ok: true; jpeg: ArrayBuffer } | { ok: false; message: string };

/**
 * Decodes, scales and encodes a photo here rather than in the page: a 12-megapixel decode and encode takes
 * hundreds of milliseconds on a phone, which on the page's thread would freeze the questionnaire.
 */
async function scale({ picture, maxSide }: ScaleRequest): Promise<ArrayBuffer> {
  // The EXIF orientation is applied while decoding, so the pixels drawn are upright and the JPEG needs none.
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, maxSide);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context on an OffscreenCanvas');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // A transparent PNG would turn black in a JPEG: it is laid on white, as a print would be.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: SCALED_JPEG_QUALITY });
    return await jpeg.arrayBuffer();
  } finally {
    bitmap.close();
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<ScaleRequest>) => {
  try {
    const jpeg = await scale(event.data);
    scope.postMessage({ ok: true, jpeg } satisfies ScaleAnswer, [jpeg]);
  } catch (error) {
    // Only the kind of failure: the picture's own details stay on the device.
    scope.postMessage({
      ok: false,
      message: error instanceof Error ? error.name : 'Error',
    } satisfies ScaleAnswer);
  }
};
