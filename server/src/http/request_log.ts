import type { FastifyInstance, FastifyRequest } from 'fastify';

export type LogFormat = 'text' | 'json';

/** The path of a request without its query, which may carry what must never be written down (a token). */
export const pathOf = (url: string): string => url.split('?', 1)[0] ?? '';

const pad = (value: number) => String(value).padStart(2, '0');

/** One short line per answer: the clock, method, path, status and how long it took. */
export function requestLine(time: Date, method: string, url: string, status: number, ms: number): string {
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
  return `${clock} ${method} ${pathOf(url)} ${status} ${Math.round(ms)} ms\n`;
}

/** Fastify's logger settings for the structured log: requests are written with their path and no query. */
export function jsonLoggerOptions(stream?: NodeJS.WritableStream) {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: pathOf(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/** The readable log: written by a hook after each answer, to the given stream (standard output by default). */
export function addTextRequestLog(app: FastifyInstance, stream: NodeJS.WritableStream): void {
  app.addHook('onResponse', async (request, reply) => {
    stream.write(requestLine(new Date(), request.method, request.url, reply.statusCode, reply.elapsedTime));
  });
}

/** A failure of the server itself, in the log's own form: the route and the error's text, nothing else. */
export function logFailure(
  request: FastifyRequest,
  format: LogFormat,
  stream: NodeJS.WritableStream,
  error: { message: string; code?: string },
): void {
  const route = request.routeOptions.url ?? pathOf(request.url);
  if (format === 'json') {
    request.log.error({ url: route, err: { message: error.message, code: error.code } }, 'failed');
  } else {
    stream.write(`  ${route} failed: ${error.message}${error.code ? ` (${error.code})` : ''}\n`);
  }
}
