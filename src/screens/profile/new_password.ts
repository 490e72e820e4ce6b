export const MIN_PASSWORD_LENGTH = 6;
/** The longest password the server takes, counted as it counts (UTF-16 units); a longer one it refuses. */
export const MAX_PASSWORD_LENGTH = 256;

/** The password to send, trimmed, or null when it is too short to be accepted. */
export function acceptedPassword(typed: string): string | null {
  const trimmed = typed.trim();
  return trimmed.length >= MIN_PASSWORD_LENGTH ? trimmed : null;
}

/** Whether a trimmed password is longer than the server takes. */
export function isPasswordTooLong(password: string): boolean {
  return password.length > MAX_PASSWORD_LENGTH;
}
