import { decodeJwt } from 'jose';

/**
 * The "exp" claim of a JWT in whole seconds since 1970, read without checking the signature (the server
 * checks it; the app only wants to know whether asking is worth it). Null when the token is not three
 * dot-separated parts with a Base64URL JSON object in the middle, or has no numeric "exp".
 */
export function readJwtExpiry(token: string): number | null {
  let payload: Record<string, unknown>;
  try {
    payload = decodeJwt(token);
  } catch {
    return null;
  }
  const exp = payload.exp;
  return typeof exp === 'number' && Number.isFinite(exp) ? exp : null;
}

/** Expired when now is strictly after "exp"; a token that cannot be read counts as expired. */
export function isJwtExpired(token: string, now: Date): boolean {
  const exp = readJwtExpiry(token);
  return exp === null || now.getTime() > exp * 1000;
}
