import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SECRET_FILE = 'jwt-secret';
const MIN_SECRET_LENGTH = 32;

/** Why a signing secret is too weak to sign tokens with, or undefined when it is not obviously so. */
export function secretWeakness(secret: string): string | undefined {
  if (secret.length < MIN_SECRET_LENGTH) return `must be at least ${MIN_SECRET_LENGTH} characters long`;
  if (/^(.)\1*$/su.test(secret)) return 'is one character repeated';
  return undefined;
}

/**
 * The token signing key: the given setting, or one generated at the first start and kept in the data folder
 * (readable by the owner only) so that tokens survive a restart. There is no built-in fallback. A kept file
 * that other users of the machine can read is refused: whoever reads it can sign tokens for anyone.
 */
export function loadSigningSecret(dataDir: string, configured: string | undefined): Uint8Array {
  if (configured !== undefined) {
    const weakness = secretWeakness(configured);
    if (weakness) throw new Error(`The signing secret (JWT_SECRET) ${weakness}`);
    return new TextEncoder().encode(configured);
  }
  const path = join(dataDir, SECRET_FILE);
  let stored: string | undefined;
  try {
    stored = readFileSync(path, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (stored !== undefined && stored !== '') {
    if ((statSync(path).mode & 0o077) !== 0) {
      throw new Error(
        `${path} can be read by other users of this machine: make it the owner's only (chmod 600 ${path}), ` +
          'or delete it to have a new secret made (which ends every session)',
      );
    }
    const weakness = secretWeakness(stored);
    if (weakness)
      throw new Error(`The signing secret in ${path} ${weakness}: delete it to have a new one made`);
    return new TextEncoder().encode(stored);
  }
  // Written whole under another name first, so a start that stops half-way never leaves half a secret.
  const created = randomBytes(48).toString('base64url');
  const partial = `${path}.${process.pid}.tmp`;
  writeFileSync(partial, `${created}\n`, { mode: 0o600, flag: 'wx' });
  renameSync(partial, path);
  return new TextEncoder().encode(created);
}
