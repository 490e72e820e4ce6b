import { bytesToBase64 } from '../platform/base64.ts';
import type { AccountManager } from './account_manager.ts';
import { type Clock, systemClock } from './clock.ts';
import { formatLocalIso } from './dates.ts';
import { itemAt } from './item_at.ts';

/**
 * The app's own text mixed into every entry key: 14 characters, several of them Latin-1 symbols
 * outside ASCII. It must stay the same in every build and on every device.
 */
export const DEFAULT_EKEY_FIXED_TEXT = '§Ø±µ¿Þ×ñé£#@%&';

export interface EKeyOptions {
  /** Uniform in [0, 1); a non-cryptographic generator is enough, nobody reads the key's content. */
  random?: () => number;
  clock?: Clock;
  fixedText?: string;
}

const RANDOM_FIRST_CODE = 89; // "Y"
const RANDOM_CODE_COUNT = 33; // "Y" to "y"
const RANDOM_LENGTH = 8;

function pick(random: () => number, count: number): number {
  return Math.min(count - 1, Math.floor(random() * count));
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = pick(random, i + 1);
    [result[i], result[j]] = [itemAt(result, j), itemAt(result, i)];
  }
  return result;
}

/** The joined text that is shuffled into a key: half the e-mail, the local time, the random characters, the app's text. */
export function ekeyMaterial(email: string, now: Date, random: () => number, fixedText: string): string {
  let randomPart = '';
  for (let i = 0; i < RANDOM_LENGTH; i++) {
    randomPart += String.fromCharCode(RANDOM_FIRST_CODE + pick(random, RANDOM_CODE_COUNT));
  }
  // Code points, so that halving does not split a surrogate pair.
  const characters = Array.from(email);
  const halfEmail = characters.slice(0, Math.floor(characters.length / 2)).join('');
  return `${halfEmail}${formatLocalIso(now)}${randomPart}${fixedText}`;
}

export const GenericUtils = {
  /** A new entry key from the logged-in user's e-mail, the local time and random characters. */
  generateEKey(accountManager: Pick<AccountManager, 'user'>, options: EKeyOptions = {}): string {
    const { random = Math.random, clock = systemClock, fixedText = DEFAULT_EKEY_FIXED_TEXT } = options;
    const user = accountManager.user;
    if (!user) throw new Error('generateEKey needs a logged-in user');
    const material = ekeyMaterial(user.email, clock.now(), random, fixedText);
    // Shuffled by code points, like the halving, so that no surrogate pair is split.
    const mixed = shuffled(Array.from(material), random).join('');
    const encoded = bytesToBase64(new TextEncoder().encode(mixed));
    let key = '';
    for (let i = 0; i < encoded.length; i += 2) key += encoded[i];
    return key;
  },
};
