import type { ScaleAnswer, ScaleRequest } from './scale_worker.ts';

/**
 * The picture as a JPEG whose longer side is at most `maxSide`, scaled in a worker of its own that ends
 * with the answer: photos are taken one at a time, and an idle worker would hold a decoder's memory.
 */
export function scaleInWorker(picture: Blob, maxSide: number): Promise<Uint8Array> {
  const worker = new Worker(new URL('./scale_worker.ts', import.meta.url), {
    type: 'module',
    name: 'photo-scale',
  });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ScaleAnswer>) => {
      const answer = event.data;
      if (answer.ok) resolve(new Uint8Array(answer.jpeg));
      else reject(new Error(`The picture could not be scaled (${answer.message})`));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error('The photo scaling worker failed to start'));
    };
    worker.postMessage({ picture, maxSide } satisfies ScaleRequest);
  }).finally(() => worker.terminate());
}
