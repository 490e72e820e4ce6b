/*
 * Checks that a device proof holds only for its own account, secret and time span, passing fixed
 * moments to issue and verify so that no result depends on the real clock. One proof, issued at
 * load, is reused across the table, whose rows vary the account, the moment or the text.
 */
import { expect, test } from 'vitest';
import { DEVICE_PROOF_DAYS, DeviceProofs } from './device_proof.ts';

const DAY = 24 * 3600_000;
const proofs = new DeviceProofs(new TextEncoder().encode('a-device-proof-test-secret-of-enough-length'));
const other = new DeviceProofs(new TextEncoder().encode('another-device-proof-secret-of-enough-length'));
const T = Date.UTC(2026, 2, 10);
const proof = proofs.issue('ada@esempio.it', T);

// The row at T + 180 days sits exactly on the limit: verify wants an age strictly below it, so it
// is refused. A clock 30 seconds behind fits the 60 allowed; a day does not.
test.each([
  {
    what: 'its own account, a day later',
    given: proof,
    account: 'ada@esempio.it',
    now: T + DAY,
    valid: true,
  },
  {
    what: 'from a process whose clock is a little ahead',
    given: proof,
    account: 'ada@esempio.it',
    now: T - 30_000,
    valid: true,
  },
  { what: 'another account', given: proof, account: 'bruno@esempio.it', now: T + DAY, valid: false },
  {
    what: 'once its days are over',
    given: proof,
    account: 'ada@esempio.it',
    now: T + DEVICE_PROOF_DAYS * DAY,
    valid: false,
  },
  {
    what: 'dated far ahead of the clock',
    given: proof,
    account: 'ada@esempio.it',
    now: T - DAY,
    valid: false,
  },
  {
    what: 'signed with another secret',
    given: other.issue('ada@esempio.it', T),
    account: 'ada@esempio.it',
    now: T,
    valid: false,
  },
  {
    what: 'with its signature altered',
    given: `${proof.slice(0, -3)}AAA`,
    account: 'ada@esempio.it',
    now: T,
    valid: false,
  },
  { what: 'with a part added', given: `${proof}.x`, account: 'ada@esempio.it', now: T, valid: false },
  { what: 'none', given: null, account: 'ada@esempio.it', now: T, valid: false },
  { what: 'not a proof at all', given: 'abc', account: 'ada@esempio.it', now: T, valid: false },
])('a proof $what: valid $valid', ({ given, account, now, valid }) => {
  expect(proofs.verify(given, account, now)).toBe(valid);
});

test('each proof is new, even for the same account at the same moment', () => {
  // Account and moment are equal, so only the random n in the payload makes these differ.
  expect(proofs.issue('ada@esempio.it', T)).not.toBe(proofs.issue('ada@esempio.it', T));
});
