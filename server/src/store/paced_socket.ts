import { Socket } from 'node:net';

/** The most of one message that goes to the database in one turn of the event loop. */
export const PIECE_BYTES = 256 * 1024;

// What a stream calls the encoding of a Buffer chunk; Node's types know only the encodings of strings.
const AS_BYTES = 'buffer' as BufferEncoding;

type Chunk = { chunk: Buffer | string; encoding: BufferEncoding };
type Done = (error?: Error | null) => void;

/**
 * A connection to the database that writes a large message a piece at a time, one piece an event-loop turn.
 * A photo goes to PostgreSQL inside its statement, as one message of several megabytes, and on a local
 * connection the system takes the whole of it at once, the sending process doing the receiving side's work
 * too: 4 MB held the event loop for about 5 ms, and a few such sends in a row kept every login and every
 * answer of the process waiting for tens of milliseconds. Small messages go as they come, together as pg
 * corks them.
 */
export class PacedSocket extends Socket {
  override _writev(chunks: Chunk[], done: Done): void {
    const total = chunks.reduce((sum, { chunk }) => sum + chunk.length, 0);
    if (total <= PIECE_BYTES) {
      super._writev?.(chunks, done);
      return;
    }
    this.#writeEach(chunks, 0, done);
  }

  override _write(chunk: Buffer | string, encoding: BufferEncoding, done: Done): void {
    if (chunk.length <= PIECE_BYTES || typeof chunk === 'string') super._write(chunk, encoding, done);
    else this.#inPieces(chunk, 0, done);
  }

  #writeEach(chunks: Chunk[], index: number, done: Done): void {
    const item = chunks[index];
    if (!item) {
      done();
      return;
    }
    this._write(item.chunk, item.encoding, (error) => {
      if (error) done(error);
      else this.#writeEach(chunks, index + 1, done);
    });
  }

  #inPieces(bytes: Buffer, from: number, done: Done): void {
    super._write(bytes.subarray(from, from + PIECE_BYTES), AS_BYTES, (error) => {
      if (error || from + PIECE_BYTES >= bytes.length) done(error);
      // The rest after whatever else is waiting: answers, other requests, other connections' replies.
      else setImmediate(() => this.#inPieces(bytes, from + PIECE_BYTES, done));
    });
  }
}
