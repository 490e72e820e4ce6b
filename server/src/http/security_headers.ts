import type { FastifyInstance } from 'fastify';

/** What the built app loads, and from where: nothing beyond its own origin but the server it talks to. */
export function appContentSecurityPolicy(serverOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    // The on-device SQLite is WebAssembly, compiled in its worker; no script is evaluated from text.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    ["connect-src 'self' blob:", ...serverOrigins].join(' '),
    // Photos are shown from files picked or taken (blob:) and from the server's Base64 (data:).
    "img-src 'self' data: blob:",
    // Ionic sets styles on its elements and in its components' style sheets.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** An API answer is data, never a page: nothing may run or load in it. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** By the path as the router reads it, percent-decoded: `/%61pi/login` is the API's login. */
function isApi(url: string): boolean {
  let path = url.split('?')[0] ?? '';
  try {
    path = decodeURIComponent(path);
  } catch {
    // Not decodable: the router refuses it too, and it gets the stricter headers below.
    return true;
  }
  return path.startsWith('/api/') || path.startsWith('/__test/');
}

/**
 * Headers of every answer: no guessing of content types, no address sent on to other sites, no framing by
 * another page, the content security policy; API answers are never stored by a cache, since they carry
 * tokens and inspection data.
 */
export function addSecurityHeaders(app: FastifyInstance, appPolicy: string): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    if (isApi(request.url)) {
      reply.header('content-security-policy', API_POLICY);
      reply.header('cache-control', 'no-store');
    } else {
      reply.header('content-security-policy', appPolicy);
    }
  });
}
