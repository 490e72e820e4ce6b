import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../store/store.ts';

/** How long a report's page answers, unless a newer report of the same inspection ends it first. */
export const REPORT_PAGE_DAYS = 30;
export const REPORT_PAGE_MS = REPORT_PAGE_DAYS * 24 * 3600 * 1000;

/** The key report links are made with, apart from the one that signs the session tokens. */
export function reportLinkKey(secret: Uint8Array): Buffer {
  return createHmac('sha256', secret).update('ispezioni report page link').digest();
}

/**
 * A report's link token: 256 bits made from the report's random nonce (128 bits, kept in its outbox row) and
 * the server's key, so the delivery worker of any process can write the link into the mail while the
 * database itself holds neither the token nor anything that gives it without the key.
 */
export function tokenOf(key: Buffer, nonce: string): string {
  return createHmac('sha256', key).update(nonce).digest('base64url');
}

export const newNonce = (): string => randomBytes(16).toString('hex');

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A token as the app makes them: 43 characters of base64url, so anything else is refused before a query. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export type PageAccess =
  | { state: 'open'; outboxId: number; ekey: string; tokenHash: string; expiresAt: number }
  | { state: 'expired' | 'ended' | 'unknown' };

/** What a token opens at `now`: its report, or why it opens nothing. */
export async function pageAccess(db: Queryable, token: string, now: number): Promise<PageAccess> {
  if (!TOKEN_PATTERN.test(token)) return { state: 'unknown' };
  const tokenHash = hashToken(token);
  const row = await db.get<{
    token_hash: string;
    outbox_id: number;
    ekey: string;
    expires_at: number | string;
    ended_at: number | string | null;
  }>('SELECT token_hash, outbox_id, ekey, expires_at, ended_at FROM report_tokens WHERE token_hash = ?', [
    tokenHash,
  ]);
  // The lookup is by the hash; comparing it again in constant time costs nothing and keeps timing flat.
  if (!row || !timingSafeEqual(Buffer.from(row.token_hash), Buffer.from(tokenHash)))
    return { state: 'unknown' };
  if (row.ended_at !== null) return { state: 'ended' };
  if (Number(row.expires_at) <= now) return { state: 'expired' };
  return {
    state: 'open',
    outboxId: row.outbox_id,
    ekey: row.ekey,
    tokenHash,
    expiresAt: Number(row.expires_at),
  };
}
