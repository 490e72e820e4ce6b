import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a device proof lets its device past the account-wide brake; each good login gives a fresh one. */
export const DEVICE_PROOF_DAYS = 180;
const DAY_MS = 24 * 3600_000;
const CLOCK_SKEW_MS = 60_000;

/**
 * Device proofs, OWASP's device cookies: a good login gives the device a proof that names the account and
 * the moment, signed by the server. Shown with a later login of the same account, it tells the lockout
 * that this device logged in there before, so an attack on the account from elsewhere does not lock this
 * device out. It opens nothing by itself: the password is still checked, and the limits per address and per
 * account and address still hold. The key is derived from the token signing secret, so every process that
 * shares that secret shares the proofs, and a proof is never a token.
 */
export class DeviceProofs {
  readonly #key: Buffer;

  constructor(secret: Uint8Array) {
    this.#key = createHmac('sha256', secret).update('device proof v1').digest();
  }

  #sign(payload: string): Buffer {
    return createHmac('sha256', this.#key).update(payload).digest();
  }

  issue(account: string, now: number): string {
    const payload = Buffer.from(
      JSON.stringify({ a: account, t: now, n: randomBytes(12).toString('base64url') }),
    ).toString('base64url');
    return `${payload}.${this.#sign(payload).toString('base64url')}`;
  }

  /** True when `proof` was given to a good login of `account` by a server with this secret, not too long ago. */
  verify(proof: string | null, account: string, now: number): boolean {
    if (proof === null) return false;
    const [payload, signature, extra] = proof.split('.');
    if (!payload || !signature || extra !== undefined) return false;
    const given = Buffer.from(signature, 'base64url');
    const expected = this.#sign(payload);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
        a?: unknown;
        t?: unknown;
      };
      return (
        claims.a === account &&
        typeof claims.t === 'number' &&
        // Given by another process, whose clock may be a little ahead of this one's.
        claims.t <= now + CLOCK_SKEW_MS &&
        now - claims.t < DEVICE_PROOF_DAYS * DAY_MS
      );
    } catch {
      return false;
    }
  }
}
