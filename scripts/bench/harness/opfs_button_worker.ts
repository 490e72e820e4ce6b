// The bare button's worker: each request writes 4 KiB through an OPFS access handle, flushes, and answers
// as the app's SQLite worker does, over a BroadcastChannel (which Chromium does not hold back until the
// next frame after a tap, as it does a worker's own messages).
const SIZE = 4096;
let handle: FileSystemSyncAccessHandle | null = null;
let answers: BroadcastChannel | null = null;
const bytes = new Uint8Array(SIZE).fill(7);

self.onmessage = async (
  event: MessageEvent<{ op: 'open'; channel: string } | { op: 'write'; n: number }>,
) => {
  const request = event.data;
  if (request.op === 'open') {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(`bare-button-${Date.now()}.bin`, { create: true });
    handle = await file.createSyncAccessHandle();
    answers = new BroadcastChannel(request.channel);
    self.postMessage('open');
    return;
  }
  if (!handle || !answers) return;
  bytes[0] = request.n & 255;
  handle.write(bytes, { at: (request.n % 8) * SIZE });
  handle.flush();
  answers.postMessage(request.n);
};
