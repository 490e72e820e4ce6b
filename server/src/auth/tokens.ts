import { createHmac, createSecretKey, timingSafeEqual } from 'node:crypto';

/** Whom a token names: the user's id and the user's token version when it was signed. */
export type TokenClaims = { userId: number; version: number };

export type TokenSigner = {
  sign(claims: TokenClaims, lifetimeSeconds?: number): Promise<string>;
  /** The claims of a valid token (HS256, good signature, "exp" in the future), or undefined. */
  verify(token: string): Promise<TokenClaims | undefined>;
};

const ISSUER = 'ispezioni-server';
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decodePart(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * HS256 JSON Web Tokens, signed and checked here with node:crypto's HMAC at once. WebCrypto's HMAC (behind
 * the JWT library used before) runs on the process's shared threads, so every request's token check and
 * every login's signature queued behind whatever held them: photo file writes, or a flood of password hashes.
 */
export function createTokenSigner(
  secret: Uint8Array,
  defaultLifetimeSeconds: number,
  now: () => Date,
): TokenSigner {
  const key = createSecretKey(Uint8Array.from(secret));
  const mac = (input: string) => createHmac('sha256', key).update(input).digest();
  return {
    async sign({ userId, version }, lifetimeSeconds = defaultLifetimeSeconds) {
      const issuedAt = Math.floor(now().getTime() / 1000);
      const claims = {
        ver: version,
        sub: String(userId),
        iss: ISSUER,
        iat: issuedAt,
        exp: issuedAt + lifetimeSeconds,
      };
      const signed = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
      return `${signed}.${mac(signed).toString('base64url')}`;
    },
    async verify(token) {
      const parts = token.split('.');
      if (parts.length !== 3) return undefined;
      const [header = '', payload = '', signature = ''] = parts;
      if (!BASE64URL.test(header) || !BASE64URL.test(payload) || !BASE64URL.test(signature)) return undefined;
      // Compared as the text the signature must be, so no other spelling of the same bytes passes.
      const expected = Buffer.from(mac(`${header}.${payload}`).toString('base64url'));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      const head = decodePart(header);
      const claims = decodePart(payload);
      // Only HS256, and no extension this server would have to understand.
      if (head?.alg !== 'HS256' || head.crit !== undefined || !claims) return undefined;
      const at = Math.floor(now().getTime() / 1000);
      if (claims.iss !== ISSUER || typeof claims.sub !== 'string') return undefined;
      if (!isNumber(claims.exp) || claims.exp <= at) return undefined;
      if (claims.nbf !== undefined && (!isNumber(claims.nbf) || claims.nbf > at)) return undefined;
      if (claims.iat !== undefined && !isNumber(claims.iat)) return undefined;
      const id = Number(claims.sub);
      // A token signed before versions existed is of version 0, the version every user started with.
      const version = claims.ver ?? 0;
      if (!/^[1-9]\d*$/.test(claims.sub) || !Number.isSafeInteger(id)) return undefined;
      if (typeof version !== 'number' || !Number.isSafeInteger(version)) return undefined;
      return { userId: id, version };
    },
  };
}
