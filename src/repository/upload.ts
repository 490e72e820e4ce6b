import { TimeoutError, TransportError } from './errors.ts';

/** How much of a request's body has gone, in bytes; `total` is 0 while unknown. */
export type UploadProgress = (sent: number, total: number) => void;

export type UploadPhase = 'connecting' | 'uploading' | 'awaiting' | 'receiving';

type Schedule = (callback: () => void, ms: number) => () => void;

/**
 * What the device's network stack may still hold when the browser says a body has gone: the browser counts
 * a byte as sent once the system's socket buffer took it, and a phone's buffer holds up to a few megabytes.
 */
export const SOCKET_BUFFER_BYTES = 4 * 1024 * 1024;
/** The uplink assumed before one is seen: about half a megabit per second, a phone at the edge of a cell. */
export const SLOWEST_UPLINK_BYTES_PER_SECOND = 64 * 1024;
/**
 * The weakest uplink whose buffered megabytes are waited for in full (some 30 kbit/s, a phone in a cellar):
 * below it the wait stops growing, so a server that never answers still ends the send.
 */
export const WEAKEST_UPLINK_BYTES_PER_SECOND = 4 * 1024;

/**
 * The wait for the answer once the body has gone: the limit, plus the time the uplink needs for what may
 * still sit in the socket buffer, at the pace the upload itself was seen to go (when slower than the
 * assumed one). Without it an answer with photos on a weak uplink would be cut while its last megabytes
 * are still on their way, which the browser does not show: at 20 KB/s, 4 MiB take three and a half minutes.
 */
export function awaitingLimitMs(
  limitMs: number,
  bodyBytes: number,
  seenBytesPerSecond = SLOWEST_UPLINK_BYTES_PER_SECOND,
): number {
  const pace = Math.max(
    WEAKEST_UPLINK_BYTES_PER_SECOND,
    Math.min(SLOWEST_UPLINK_BYTES_PER_SECOND, seenBytesPerSecond),
  );
  return limitMs + (Math.min(bodyBytes, SOCKET_BUFFER_BYTES) / pace) * 1000;
}

const realSchedule: Schedule = (callback, ms) => {
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
};

/**
 * The time limits of one request with a body: to connect (until the first bytes of the body go), without
 * any progress of the upload, to the answer once the body has gone, and between two parts of the answer.
 * A body that keeps flowing is never cut, however long it takes; each limit starts again at every sign of
 * life in its phase.
 */
export class RequestDeadlines {
  readonly #limits: Readonly<Record<UploadPhase, number>>;
  readonly #onExpired: (phase: UploadPhase) => void;
  readonly #schedule: Schedule;
  #phase: UploadPhase = 'connecting';
  #cancel: () => void = () => {};
  #over = false;

  constructor(
    limits: Readonly<Record<UploadPhase, number>>,
    onExpired: (phase: UploadPhase) => void,
    schedule: Schedule = realSchedule,
  ) {
    this.#limits = limits;
    this.#onExpired = onExpired;
    this.#schedule = schedule;
  }

  get phase(): UploadPhase {
    return this.#phase;
  }

  start(): void {
    this.#arm('connecting');
  }

  /** Some more of the body has gone. */
  uploaded(): void {
    if (this.#phase === 'connecting' || this.#phase === 'uploading') this.#arm('uploading');
  }

  /** All of the body has gone: the server's answer is awaited, for `awaitingMs` when given. */
  bodySent(awaitingMs?: number): void {
    if (this.#phase !== 'receiving') this.#arm('awaiting', awaitingMs);
  }

  /** The answer's status and headers, or a further part of its body, arrived. */
  received(): void {
    this.#arm('receiving');
  }

  stop(): void {
    this.#over = true;
    this.#cancel();
  }

  #arm(phase: UploadPhase, ms = this.#limits[phase]): void {
    if (this.#over) return;
    this.#phase = phase;
    this.#cancel();
    this.#cancel = this.#schedule(() => {
      if (this.#over) return;
      this.#over = true;
      this.#onExpired(phase);
    }, ms);
  }
}

export interface XhrAnswer {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the Headers class refuses is of no use to the app.
    }
  }
  return headers;
}

/**
 * Sends through XMLHttpRequest, the one browser API that reports how much of a body has gone on every
 * engine the app runs in (a streamed fetch body needs HTTP/2 in Chromium and does not exist in WebKit).
 */
export function sendWithXhr(
  xhr: XMLHttpRequest,
  request: {
    method: string;
    url: string;
    headers: Headers;
    body: string | Uint8Array<ArrayBuffer> | undefined;
  },
  limits: Readonly<Record<UploadPhase, number>>,
  onProgress: UploadProgress | undefined,
): Promise<XhrAnswer> {
  return new Promise<XhrAnswer>((resolve, reject) => {
    let expiredIn: UploadPhase | null = null;
    const deadlines = new RequestDeadlines(limits, (phase) => {
      expiredIn = phase;
      xhr.abort();
    });
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    request.headers.forEach((value, name) => {
      xhr.setRequestHeader(name, value);
    });
    const bodyBytes =
      typeof request.body === 'string' ? request.body.length : (request.body?.byteLength ?? 0);
    let started = 0;
    xhr.upload.onprogress = (event) => {
      deadlines.uploaded();
      onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    };
    // The pace the body went at says how long its last buffered part may still take to reach the server.
    xhr.upload.onload = () => {
      const seconds = Math.max((Date.now() - started) / 1000, 0.001);
      deadlines.bodySent(
        Math.max(limits.awaiting, awaitingLimitMs(limits.uploading, bodyBytes, bodyBytes / seconds)),
      );
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) deadlines.received();
    };
    xhr.onprogress = () => deadlines.received();
    xhr.onload = () => {
      deadlines.stop();
      const response = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        bytes: response ? new Uint8Array(response) : new Uint8Array(),
      });
    };
    xhr.onerror = () => {
      deadlines.stop();
      reject(new TransportError('Request failed'));
    };
    xhr.onabort = () => {
      deadlines.stop();
      reject(
        expiredIn
          ? new TimeoutError(`Request timed out while ${expiredIn}`)
          : new TransportError('Request aborted'),
      );
    };
    xhr.ontimeout = xhr.onabort;
    deadlines.start();
    started = Date.now();
    xhr.send(request.body ?? null);
  });
}
