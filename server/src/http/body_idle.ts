import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance, preParsingHookHandler } from 'fastify';
import { HttpError } from './errors.ts';

/**
 * How long a request body may go without a byte before it is given up: the app's own limit without any
 * upload progress, so a phone that still sends is never cut by the server first.
 */
export const BODY_IDLE_MS = 30_000;

/**
 * The body passed on unchanged, failed with 408 once `idleMs` pass without a byte from the client. Bytes
 * that came and wait in a buffer before this point (a reader that is slower than the client) are not the
 * client's silence: the limit then starts again.
 */
class IdleLimitedBody extends Transform {
  readonly #idleMs: number;
  readonly #pending: () => boolean;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(idleMs: number, pending: () => boolean) {
    super();
    this.#idleMs = idleMs;
    this.#pending = pending;
    this.#arm();
  }

  #arm(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      if (this.#pending()) {
        this.#arm();
        return;
      }
      this.destroy(
        new HttpError(
          408,
          `Nessun dato ricevuto per ${Math.round(this.#idleMs / 1000)} secondi: invio interrotto`,
        ),
      );
    }, this.#idleMs);
    this.#timer.unref();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.#arm();
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    clearTimeout(this.#timer);
    done();
  }

  override _destroy(error: Error | null, done: (error: Error | null) => void): void {
    clearTimeout(this.#timer);
    done(error);
  }
}

/**
 * Bounds every request body by the time it goes without a byte, not by how long it takes in all: an
 * evaluation with four full-size photos on a weak uplink takes many minutes and is still alive. The watch
 * is the last step before parsing, so a body waiting its turn to be read (the upload budget) is not taken
 * for one that stalled. Size stays bounded by each route's body limit.
 */
export function limitBodyIdleTime(app: FastifyInstance, idleMs: number): void {
  const watch: preParsingHookHandler = async (request, reply, payload) => {
    const length = request.headers['content-length'];
    const hasBody =
      (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
    if (!hasBody) return payload;
    const stages = [request.raw, payload] as unknown as Array<{
      readableLength?: number;
      writableLength?: number;
    }>;
    const limited = new IdleLimitedBody(idleMs, () =>
      stages.some((stage) => (stage.readableLength ?? 0) > 0 || (stage.writableLength ?? 0) > 0),
    );
    payload.on('error', (error) => limited.destroy(error));
    // Given up, the rest of the body is not waited for: the connection ends with the answer.
    limited.once('error', () => {
      if (!reply.sent) reply.header('connection', 'close');
    });
    reply.raw.once('close', () => {
      if (!limited.writableFinished) limited.destroy();
    });
    return payload.pipe(limited);
  };
  app.addHook('onRoute', (route) => {
    const own = route.preParsing;
    route.preParsing = [...(own === undefined ? [] : Array.isArray(own) ? own : [own]), watch];
  });
}
