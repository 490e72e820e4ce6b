import type { User } from '../../api/user.ts';
import { MessageDialog } from '../../components/message_dialog/message_dialog.tsx';
import type { AppNavigator, RouteSpec } from '../../navigation/navigator.ts';
import type { SecureStorage } from '../../platform/secure_storage/index.ts';
import { logout } from '../profile/logout.ts';
import { Home } from './home.tsx';

export const LOGOUT_QUESTION = 'Sei sicuro di voler effettuare il logout?';

/** The home screen as a route: its system back action asks before logging out, and never just leaves. */
export function homeRoute(user: User, navigator: AppNavigator, secureStorage: SecureStorage): RouteSpec {
  return {
    kind: 'page',
    render: () => <Home user={user} />,
    onBackAction: () => {
      MessageDialog.showWarning(navigator, LOGOUT_QUESTION, () => void logout(navigator, secureStorage));
      return true;
    },
  };
}
