export const MIN_PASSWORD_LENGTH = 6;

/** The password to send, trimmed, or null when it is too short to be accepted. */
export function acceptedPassword(typed: string): string | null {
  const trimmed = typed.trim();
  return trimmed.length >= MIN_PASSWORD_LENGTH ? trimmed : null;
}
