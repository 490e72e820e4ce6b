import { DecodingError, parseJson } from '../api/json.ts';
import type { LargeStrings } from '../api/json_stream.ts';
import { refusalMessage, StatusError, TimeoutError, TransportError } from './errors.ts';
import { JsonBody } from './json_body.ts';
import type { UploadProgress } from './upload.ts';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** The full address; clients have no base address. */
  readonly url: string;
  /** Hooks may add headers here. */
  readonly headers: Headers;
  /** Sent as JSON when not undefined; a `JsonBody` is sent as the JSON it already is. */
  readonly body: unknown;
}

/** Runs before a request leaves; may add headers and always hands the request on. */
export interface Interceptor {
  onRequest(request: HttpRequest): Promise<HttpRequest>;
  /** Told that the server answered the request, with whatever status, before the answer is judged. */
  onAnswer?(request: HttpRequest, status: number): void;
}

export type ResponseType = 'json' | 'bytes';

export interface HttpResponse<T = unknown> {
  readonly status: number;
  /** JSON value (null for an empty body) when the answer declares JSON, text otherwise, or the bytes when asked. */
  readonly data: T;
  readonly headers: Headers;
  /** A JSON answer's text as it came, for a copy kept without writing the value out again. */
  readonly text?: string;
  /**
   * Whether the header `name` seems to have occurred more than once. fetch joins repeated headers into one
   * value separated by ", ", and offers no way to see the raw lines, so this is judged from the joined value:
   * a comma outside a double-quoted string. That is exact for headers whose grammar allows no such comma
   * (content-disposition, content-type, content-length); for list headers it says nothing useful and must
   * not be used. A single malformed value with a bare comma is reported as repeated, which errs on refusing.
   */
  isRepeated(name: string): boolean;
}

export interface HttpClientOptions {
  fetch?: typeof fetch;
  interceptors?: readonly Interceptor[];
  /** Until the answer's status and headers arrive (fetch cannot tell connecting from waiting). */
  connectTimeoutMs?: number;
  /** Between two parts of the answer's body. */
  receiveTimeoutMs?: number;
  /** Uploads with progress: without any progress of the body, and from its end to the answer. */
  uploadTimeoutMs?: number;
  /**
   * Makes the XMLHttpRequest of a request whose caller follows the upload; null (as where there is none)
   * sends every request through `fetch`, which cannot tell how much of a body has gone.
   */
  xhr?: (() => XMLHttpRequest) | null;
  /** Told each answer's "Date" header (null without one) as soon as it arrives, whatever its status. */
  onServerDate?: (header: string | null) => void;
}

export interface RequestOptions {
  responseType?: ResponseType;
  /**
   * A JSON answer is then read as it arrives, never whole, and these strings of it go to their sinks
   * piece by piece (photos to their files); the answer carries no `text`.
   */
  largeStrings?: LargeStrings;
  /** Told how much of the body has gone; the limits then follow the upload (see `RequestDeadlines`). */
  onUploadProgress?: UploadProgress;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

const JSON_MEDIA_TYPE = /^(?:application|text)\/(?:[\w.-]+\+)?json$/i;

function declaresJson(contentType: string | null): boolean {
  if (contentType === null) return false;
  const [mediaType = ''] = contentType.split(';', 1);
  return JSON_MEDIA_TYPE.test(mediaType.trim());
}

function hasBareComma(value: string): boolean {
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quoted && c === '\\') i++;
    else if (c === '"') quoted = !quoted;
    else if (c === ',' && !quoted) return true;
  }
  return false;
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const [only] = chunks;
  if (chunks.length === 1 && only) return only;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * An HTTP client for one request: runs its interceptors, sends, and fails with a TransportError,
 * a TimeoutError or a StatusError (any status outside 200-299) before the caller sees the answer.
 * It logs nothing, so neither a token nor a body can end up in a log.
 */
export class HttpClient {
  readonly interceptors: readonly Interceptor[];
  readonly #fetch: typeof fetch;
  readonly #connectTimeoutMs: number;
  readonly #receiveTimeoutMs: number;
  readonly #uploadTimeoutMs: number;
  readonly #xhr: (() => XMLHttpRequest) | null;
  readonly #onServerDate: (header: string | null) => void;

  constructor(options: HttpClientOptions = {}) {
    this.interceptors = [...(options.interceptors ?? [])];
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.#receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.#uploadTimeoutMs = options.uploadTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.#xhr =
      options.xhr !== undefined
        ? options.xhr
        : typeof XMLHttpRequest === 'function'
          ? () => new XMLHttpRequest()
          : null;
    this.#onServerDate = options.onServerDate ?? (() => {});
  }

  get(url: string): Promise<HttpResponse<unknown>>;
  get(url: string, options: { responseType: 'bytes' }): Promise<HttpResponse<Uint8Array>>;
  get(url: string, options?: { responseType?: ResponseType }): Promise<HttpResponse<unknown>> {
    return this.request(
      { method: 'GET', url, headers: new Headers(), body: undefined },
      options?.responseType,
    );
  }

  post(
    url: string,
    body?: unknown,
    options?: { onUploadProgress?: UploadProgress; largeStrings?: LargeStrings },
  ): Promise<HttpResponse<unknown>>;
  post(url: string, body: unknown, options: { responseType: 'bytes' }): Promise<HttpResponse<Uint8Array>>;
  post(url: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse<unknown>> {
    return this.request(
      { method: 'POST', url, headers: new Headers(), body },
      options?.responseType,
      options?.onUploadProgress,
      options?.largeStrings,
    );
  }

  /**
   * Runs the hooks within the connect time-out too: a hook waiting on a storage that never answers must
   * not leave the caller waiting for ever.
   */
  async #intercept(initial: HttpRequest): Promise<HttpRequest> {
    if (this.interceptors.length === 0) return initial;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new TimeoutError('Preparing the request timed out')),
        this.#connectTimeoutMs,
      );
    });
    const chain = (async () => {
      let request = initial;
      for (const interceptor of this.interceptors) request = await interceptor.onRequest(request);
      return request;
    })();
    try {
      return await Promise.race([chain, expiry]);
    } finally {
      clearTimeout(timer);
    }
  }

  async request(
    initial: HttpRequest,
    responseType: ResponseType = 'json',
    onUploadProgress?: UploadProgress,
    largeStrings?: LargeStrings,
  ): Promise<HttpResponse<unknown>> {
    const request = await this.#intercept(initial);

    const headers = new Headers(request.headers);
    let body: string | Uint8Array<ArrayBuffer> | undefined;
    if (request.body !== undefined) {
      body = request.body instanceof JsonBody ? request.body.bytes : JSON.stringify(request.body);
      headers.set('content-type', 'application/json');
    }

    if (onUploadProgress && this.#xhr) {
      const upload = this.#uploadTimeoutMs;
      // Loaded on the first upload: nothing before the login screen sends one.
      const { awaitingLimitMs, sendWithXhr } = await import('./upload.ts');
      const answer = await sendWithXhr(
        this.#xhr(),
        { method: request.method, url: request.url, headers, body },
        {
          connecting: this.#connectTimeoutMs,
          uploading: upload,
          // A text body's length in characters is near enough its size for this allowance.
          awaiting: awaitingLimitMs(upload, typeof body === 'string' ? body.length : (body?.byteLength ?? 0)),
          receiving: this.#receiveTimeoutMs,
        },
        onUploadProgress,
      );
      this.#onServerDate(answer.headers.get('date'));
      for (const interceptor of this.interceptors) interceptor.onAnswer?.(request, answer.status);
      if (answer.status < 200 || answer.status > 299)
        throw new StatusError(answer.status, undefined, refusalOf(answer.headers, answer.bytes));
      return decodeAnswer(answer.status, answer.headers, answer.bytes, responseType);
    }

    const controller = new AbortController();
    let timedOut = false;
    // One timer runs while the limit is moved on or paused, part after part: a timer set anew for each part
    // of a long answer cost the page one of the browser's timer objects per part, kept until its next full
    // collection. When it fires early it waits again for what is left; paused, for the whole limit.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let firesAt = 0;
    let limitMs = 0;
    let deadline: number | null = null;
    const schedule = (ms: number) => {
      clearTimeout(timer);
      firesAt = performance.now() + ms;
      timer = setTimeout(expire, ms);
    };
    const expire = () => {
      timer = undefined;
      const left = deadline === null ? limitMs : deadline - performance.now();
      if (left > 0) {
        schedule(left);
        return;
      }
      timedOut = true;
      controller.abort();
    };
    const arm = (ms: number) => {
      limitMs = ms;
      deadline = performance.now() + ms;
      if (timer === undefined || firesAt > deadline) schedule(ms);
    };
    const pause = () => {
      deadline = null;
    };
    const failure = (error: unknown, what: string) =>
      timedOut
        ? new TimeoutError(`${what} timed out`, { cause: error })
        : new TransportError(`${what} failed`, { cause: error });

    arm(this.#connectTimeoutMs);
    try {
      let response: Response;
      try {
        response = await this.#fetch(request.url, {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
        });
      } catch (error) {
        throw failure(error, 'Request');
      }
      this.#onServerDate(response.headers.get('date'));
      for (const interceptor of this.interceptors) interceptor.onAnswer?.(request, response.status);
      if (response.status < 200 || response.status > 299) {
        // Read within the time-out still running: a refusal that never ends its body must not hold the caller.
        throw new StatusError(response.status, undefined, await readRefusal(response));
      }

      /**
       * Every part of the body in turn; the time-out runs while a part is awaited, not while it is used.
       * With `lent`, a part is only lent: its bytes are read into one buffer again and again where the
       * engine can (a byte stream), so a long answer read as it comes leaves no buffer behind per part;
       * `lent` then gives the size of buffer wanted for the part that follows.
       */
      const eachPart = async (use: ReadPart, lent?: () => number) => {
        if (response.body === null) return;
        const byob = lent ? byobReader(response.body) : null;
        const reader = byob ?? response.body.getReader();
        let into = new Uint8Array(PART_BYTES);
        for (;;) {
          arm(this.#receiveTimeoutMs);
          let part: ReadableStreamReadResult<Uint8Array>;
          try {
            part = byob
              ? await byob.read(into)
              : await (reader as ReadableStreamDefaultReader<Uint8Array>).read();
          } catch (error) {
            throw failure(error, 'Receiving the answer');
          }
          pause();
          if (part.done) break;
          await use(part.value);
          if (byob && lent) {
            const wanted = lent();
            const buffer = part.value.buffer as ArrayBuffer;
            if (buffer.byteLength !== wanted) into = new Uint8Array(wanted);
            else if (part.value.byteOffset === 0 && part.value.length === wanted)
              into = part.value as Uint8Array<ArrayBuffer>;
            else into = new Uint8Array(buffer, 0, wanted);
          }
        }
      };

      if (largeStrings && responseType === 'json' && declaresJson(response.headers.get('content-type'))) {
        const data = await readJsonStream(eachPart, largeStrings);
        return {
          status: response.status,
          data,
          headers: response.headers,
          isRepeated: repeatedIn(response.headers),
        };
      }

      if (responseType === 'json') {
        // Made text as the parts arrive, while the rest is still on its way, as the browser's own
        // `Response.text()` does: a store list of megabytes is then parsed as soon as its last part is in.
        const decoder = new TextDecoder();
        let text = '';
        await eachPart((part) => {
          text += decoder.decode(part, { stream: true });
        });
        text += decoder.decode();
        return answerOfText(response.status, response.headers, text);
      }

      const chunks: Uint8Array[] = [];
      let length = 0;
      await eachPart((part) => {
        chunks.push(part);
        length += part.length;
      });
      return decodeAnswer(response.status, response.headers, concat(chunks, length), responseType);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Error bodies are a few hundred bytes; anything larger is not read for its message. */
const MAX_REFUSAL_BYTES = 16 * 1024;

function refusalOf(headers: Headers, bytes: Uint8Array): string | null {
  if (!declaresJson(headers.get('content-type')) || bytes.length > MAX_REFUSAL_BYTES) return null;
  return refusalMessage(new TextDecoder().decode(bytes));
}

async function readRefusal(response: Response): Promise<string | null> {
  const declared = Number(response.headers.get('content-length'));
  if (!declaresJson(response.headers.get('content-type')) || declared > MAX_REFUSAL_BYTES) {
    response.body?.cancel().catch(() => {});
    return null;
  }
  try {
    return refusalOf(response.headers, new Uint8Array(await response.arrayBuffer()));
  } catch {
    return null;
  }
}

const PART_BYTES = 64 * 1024;
/**
 * The parts of a streamed answer grow with its largest string taken as it comes (a photo) up to this: each
 * part read and written costs the page a few kilobytes that stay until the engine's next full collection,
 * so the 720 MB inspection read in parts of 64 KB left megabytes of them behind. A part stays within half
 * the largest photo's text, so that it takes less than holding that photo would. The buffer of every size a
 * part had stays as long as those kilobytes do, so a part grows at most once while a photo comes, straight
 * to this size once the photo is long enough for it, and otherwise when the photo has ended.
 */
const LARGE_PART_BYTES = 1024 * 1024;
/** The text of a streamed answer is read on this many bytes at a time. */
const TEXT_SLICE_BYTES = 1024;

type ReadPart = (part: Uint8Array) => Promise<void> | void;

function partBytesFor(largestEnded: number, current: number): number {
  if (current >= LARGE_PART_BYTES * 2) return LARGE_PART_BYTES;
  let bytes = PART_BYTES;
  while (bytes < LARGE_PART_BYTES && bytes * 4 <= largestEnded) bytes *= 2;
  return Math.min(bytes, LARGE_PART_BYTES);
}

function isAscii(bytes: Uint8Array): boolean {
  let i = 0;
  if (bytes.byteOffset % 4 === 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2);
    // Indexed: an iterator's result per word was most of what reading an answer left behind.
    for (let w = 0; w < words.length; w++) if ((words[w] as number) & 0x80808080) return false;
    i = words.length * 4;
  }
  for (; i < bytes.length; i++) if ((bytes[i] as number) & 0x80) return false;
  return true;
}

/**
 * ASCII bytes as text, made in the JS heap: the text a TextDecoder makes of a long answer (its photos, as
 * Base64) is held outside it and goes only with a full collection, so hundreds of megabytes pile up.
 */
function asciiText(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 8192)
    text += String.fromCharCode.apply(null, bytes.subarray(at, at + 8192) as unknown as number[]);
  return text;
}

/** A reader into buffers of our own, where the body is a byte stream; null where it is not. */
function byobReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}

function repeatedIn(headers: Headers): (name: string) => boolean {
  return (name) => {
    const value = headers.get(name);
    return value !== null && hasBareComma(value);
  };
}

/** A JSON answer read as its parts arrive: null for an empty body, a DecodingError for one that is not JSON. */
async function readJsonStream(
  eachPart: (use: ReadPart, lent: () => number) => Promise<void>,
  largeStrings: LargeStrings,
): Promise<unknown> {
  const decoder = new TextDecoder();
  // After a part that ended on a byte of a multi-byte character, the decoder may hold its first bytes.
  let decoderMayHold = false;
  const text = (part: Uint8Array) => {
    if (!decoderMayHold && isAscii(part)) return asciiText(part);
    decoderMayHold = part.length > 0 && (part[part.length - 1] as number) >= 0x80;
    return decoder.decode(part, { stream: true });
  };
  // Only past inspections are read so; their reader is loaded with the first of them.
  const { JsonStreamReader } = await import('../api/json_stream.ts');
  const reader = new JsonStreamReader(largeStrings);
  let blank = true;
  const feed = async (text: string) => {
    if (blank && text.trim() === '') return;
    blank = false;
    await reader.write(text);
  };
  const read = async (part: Uint8Array) => {
    let at = 0;
    // A photo's bytes go to its file as they came; only the rest of the answer is made text, a slice at a
    // time, so that the start of a photo is taken as bytes too after at most a slice of it made text.
    while (at < part.length) {
      if (reader.takesBytes) {
        at += await reader.takeBytes(at === 0 ? part : part.subarray(at));
      } else {
        let end = Math.min(at + TEXT_SLICE_BYTES, part.length);
        if (reader.mayOpenLarge) {
          // Up to the quote that may open a photo, which is then taken as bytes from its first character.
          const quote = part.subarray(at, end).indexOf(0x22);
          if (quote !== -1) end = at + quote + 1;
        }
        await feed(text(at === 0 && end === part.length ? part : part.subarray(at, end)));
        at = end;
      }
    }
  };
  try {
    await eachPart(read, () => partBytesFor(reader.largestLarge, reader.currentLarge));
    await feed(decoder.decode());
    return blank ? null : await reader.end();
  } catch (error) {
    if (error instanceof SyntaxError)
      throw new DecodingError('The answer declared JSON but is not JSON', { cause: error });
    throw error;
  }
}

function decodeAnswer(
  status: number,
  headers: Headers,
  bytes: Uint8Array,
  responseType: ResponseType,
): HttpResponse<unknown> {
  if (responseType === 'bytes') return { status, data: bytes, headers, isRepeated: repeatedIn(headers) };
  return answerOfText(status, headers, new TextDecoder().decode(bytes));
}

/** A text answer: parsed strictly when it declares JSON (null when blank), as it came otherwise. */
function answerOfText(status: number, headers: Headers, text: string): HttpResponse<unknown> {
  const isRepeated = repeatedIn(headers);
  const answer = (data: unknown, withText?: string): HttpResponse<unknown> => ({
    status,
    data,
    headers,
    isRepeated,
    ...(withText === undefined ? {} : { text: withText }),
  });
  if (!declaresJson(headers.get('content-type'))) return answer(text);
  if (text.trim() === '') return answer(null);
  try {
    return answer(parseJson(text), text);
  } catch (error) {
    throw new DecodingError('The answer declared JSON but is not JSON', { cause: error });
  }
}
