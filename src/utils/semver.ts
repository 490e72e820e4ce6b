/**
 * Semantic versions as the app compares them: Semantic Versioning 2.0.0 precedence, except that a missing
 * minor or patch number counts as 0 ("1.3" reads as 1.3.0). Numbers are kept as their digit text so that
 * no size of number can lose precision.
 */
export interface SemanticVersion {
  major: string;
  minor: string;
  patch: string;
  /** Pre-release identifiers; empty for a release. */
  preRelease: string[];
}

const NUMBER = '0|[1-9]\\d*';
const IDENTIFIER = '[0-9A-Za-z-]+';
const PATTERN = new RegExp(
  `^(${NUMBER})(?:\\.(${NUMBER}))?(?:\\.(${NUMBER}))?` +
    `(?:-(${IDENTIFIER}(?:\\.${IDENTIFIER})*))?(?:\\+${IDENTIFIER}(?:\\.${IDENTIFIER})*)?$`,
);
const NUMERIC = /^\d+$/;

/** Null when the text is not a version (such as "abc", "1.2.3.4", "v1.2" or "01.2"). */
export function parseSemver(text: string): SemanticVersion | null {
  const match = PATTERN.exec(text);
  if (!match) return null;
  const preRelease = match[4] === undefined ? [] : match[4].split('.');
  // A numeric pre-release identifier with a leading zero is not a version in SemVer 2.0.0.
  if (preRelease.some((id) => NUMERIC.test(id) && id.length > 1 && id.startsWith('0'))) return null;
  return { major: match[1] ?? '0', minor: match[2] ?? '0', patch: match[3] ?? '0', preRelease };
}

function compareNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = NUMERIC.test(a);
  const bNumeric = NUMERIC.test(b);
  if (aNumeric && bNumeric) return compareNumbers(a, b);
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative, zero or positive as `a` has lower, equal or higher precedence than `b`; build parts are ignored. */
export function compareSemver(a: SemanticVersion, b: SemanticVersion): number {
  const core =
    compareNumbers(a.major, b.major) || compareNumbers(a.minor, b.minor) || compareNumbers(a.patch, b.patch);
  if (core !== 0) return core;
  // A release outranks its own pre-releases.
  if (a.preRelease.length === 0) return b.preRelease.length === 0 ? 0 : 1;
  if (b.preRelease.length === 0) return -1;
  for (const [i, identifier] of a.preRelease.entries()) {
    const other = b.preRelease[i];
    if (other === undefined) break;
    const order = compareIdentifiers(identifier, other);
    if (order !== 0) return order;
  }
  return Math.sign(a.preRelease.length - b.preRelease.length);
}

/** Whether `published` is strictly newer than `installed`; false when either is not a version. */
export function isNewerVersion(published: string, installed: string): boolean {
  const p = parseSemver(published);
  const i = parseSemver(installed);
  return p !== null && i !== null && compareSemver(p, i) > 0;
}
