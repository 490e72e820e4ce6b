/*
 * Issues and checks the server's bearer tokens: `sign` puts the user id in the subject of an HS256
 * JWT, and `verify` gets it back under the same secret, issuer and clock.
 */
import { jwtVerify, SignJWT } from 'jose';

export type TokenSigner = {
  sign(userId: number, lifetimeSeconds?: number): Promise<string>;
  /** The user id of a valid token (HS256, good signature, "exp" in the future), or undefined. */
  verify(token: string): Promise<number | undefined>;
};

const ISSUER = 'ispezioni-server';

export function createTokenSigner(
  secret: Uint8Array,
  defaultLifetimeSeconds: number,
  now: () => Date,
): TokenSigner {
  return {
    async sign(userId, lifetimeSeconds = defaultLifetimeSeconds) {
      const issuedAt = Math.floor(now().getTime() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + lifetimeSeconds)
        .sign(secret);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          requiredClaims: ['exp', 'sub'],
          currentDate: now(),
        });
        // The subject travels as text: "12" gives 12, while "abc" (NaN), "0" and "1.5" give
        // undefined.
        const id = Number(payload.sub);
        return Number.isSafeInteger(id) && id > 0 ? id : undefined;
      } catch {
        // jose throws on a bad signature, issuer, claim or expiry, so each becomes undefined here.
        return undefined;
      }
    },
  };
}
