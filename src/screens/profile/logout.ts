import { MessageDialog } from '../../components/message_dialog/message_dialog.tsx';
import type { AppNavigator } from '../../navigation/navigator.ts';
import type { SecureStorage } from '../../platform/secure_storage/definitions.ts';
import { LOGIN_ROUTE } from '../../utils/auth_interceptor.ts';

export const LOGOUT_QUESTION = 'Sei sicuro di voler effettuare il logout?';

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

/** Asks first; only "OK" logs out. */
export function askLogout(navigator: AppNavigator, secureStorage: SecureStorage): void {
  MessageDialog.showWarning(navigator, LOGOUT_QUESTION, () => void logout(navigator, secureStorage));
}
