import { randomBytes } from 'node:crypto';

/**
 * The markers of a baseline JPEG (start, quantisation and Huffman tables, a 640×480 frame, the scan, the end)
 * around scan bytes (`scan` of them that do not compress, or the ones given): a photo's worth of bytes that
 * passes the server's structure check, for loads and tests in which the pixels themselves are never looked at.
 */
export function jpegShell(scan: number | Buffer): Buffer {
  scan = typeof scan === 'number' ? randomBytes(scan) : Buffer.from(scan);
  // In a scan a 0xFF byte would start a marker.
  for (let i = 0; i < scan.length; i++) if (scan[i] === 0xff) scan[i] = 0xfe;
  const segment = (marker: number, body: number[]) => {
    const head = Buffer.from([0xff, marker, 0, 0]);
    head.writeUInt16BE(body.length + 2, 2);
    return Buffer.concat([head, Buffer.from(body)]);
  };
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...Array.from({ length: 64 }, () => 1)]),
    segment(0xc0, [8, 0x01, 0xe0, 0x02, 0x80, 1, 1, 0x11, 0]),
    segment(0xc4, [0, ...Array.from({ length: 16 }, (_, i) => (i === 0 ? 1 : 0)), 0]),
    segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}
