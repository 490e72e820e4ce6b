import type { AppNavigator } from '../../navigation/navigator.ts';
import type { SecureStorage } from '../../platform/secure_storage/index.ts';
import { LOGIN_ROUTE } from '../../utils/auth_interceptor.ts';

/**
 * Forgets the session (every entry of the secure storage, the token among them) and goes back to
 * the login screen. The local drafts and the user in memory stay; the next login replaces the user.
 */
export async function logout(navigator: AppNavigator, secureStorage: SecureStorage): Promise<void> {
  try {
    await secureStorage.deleteAll();
  } catch {
    // The storage could not be emptied; leaving anyway is still the user's choice, and the next
    // login overwrites the token.
  }
  navigator.popUntil(LOGIN_ROUTE);
}
