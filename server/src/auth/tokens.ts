import { jwtVerify, SignJWT } from 'jose';

/** Whom a token names: the user's id and the user's token version when it was signed. */
export type TokenClaims = { userId: number; version: number };

export type TokenSigner = {
  sign(claims: TokenClaims, lifetimeSeconds?: number): Promise<string>;
  /** The claims of a valid token (HS256, good signature, "exp" in the future), or undefined. */
  verify(token: string): Promise<TokenClaims | undefined>;
};

const ISSUER = 'ispezioni-server';

export function createTokenSigner(
  secret: Uint8Array,
  defaultLifetimeSeconds: number,
  now: () => Date,
): TokenSigner {
  // Imported once: given the raw bytes, jose would import them again for every token it signs or checks,
  // and on a busy server that cost more than the signature.
  const key = crypto.subtle.importKey(
    'raw',
    Uint8Array.from(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  return {
    async sign({ userId, version }, lifetimeSeconds = defaultLifetimeSeconds) {
      const issuedAt = Math.floor(now().getTime() / 1000);
      return new SignJWT({ ver: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + lifetimeSeconds)
        .sign(await key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, await key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          requiredClaims: ['exp', 'sub'],
          currentDate: now(),
        });
        const id = Number(payload.sub);
        // A token signed before versions existed is of version 0, the version every user started with.
        const version = payload.ver ?? 0;
        if (!Number.isSafeInteger(id) || id <= 0) return undefined;
        if (typeof version !== 'number' || !Number.isSafeInteger(version)) return undefined;
        return { userId: id, version };
      } catch {
        return undefined;
      }
    },
  };
}
