import { Transform } from 'node:stream';

/** Base64 text in, its bytes out, piece by piece: a piece's last characters wait for the next piece. */
export function base64Decoder(): Transform {
  let rest = '';
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const text = rest + chunk.toString('latin1');
      const whole = text.length - (text.length % 4);
      rest = text.slice(whole);
      done(null, Buffer.from(text.slice(0, whole), 'base64'));
    },
    flush(done) {
      done(null, rest ? Buffer.from(rest, 'base64') : undefined);
    },
  });
}
