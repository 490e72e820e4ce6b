import { MessageDialog } from '../../components/message_dialog/message_dialog.tsx';
import type { AppNavigator } from '../../navigation/navigator.ts';
import type { SecureStorage } from '../../platform/secure_storage/definitions.ts';
import { sessionLeft } from '../../utils/session.ts';

export const LOGOUT_QUESTION = 'Sei sicuro di voler effettuare il logout?';

/** Forgets the session and goes back to the login screen (see sessionLeft). */
export function logout(navigator: AppNavigator, secureStorage: SecureStorage): Promise<void> {
  return sessionLeft(navigator, secureStorage);
}

/** Asks first; only "OK" logs out. */
export function askLogout(navigator: AppNavigator, secureStorage: SecureStorage): void {
  MessageDialog.showWarning(navigator, LOGOUT_QUESTION, () => void logout(navigator, secureStorage));
}
