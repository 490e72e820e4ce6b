// The disk's own floor: one write of `size` bytes and its flush through an OPFS access handle.
self.onmessage = async (event: MessageEvent<{ size: number; count: number }>) => {
  const { size, count } = event.data;
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle(`floor-${Date.now()}.bin`, { create: true });
  const handle = await file.createSyncAccessHandle();
  const bytes = new Uint8Array(size).fill(7);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    bytes[0] = i & 255;
    const start = performance.now();
    handle.write(bytes, { at: (i % 8) * size });
    handle.flush();
    times.push(performance.now() - start);
  }
  handle.close();
  await root.removeEntry(file.name);
  self.postMessage(times);
};
