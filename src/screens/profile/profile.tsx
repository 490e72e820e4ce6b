/*
 * Shows the logged-in user's role and e-mail, takes a new password and offers logout. The change
 * button checks the typed text, asks for confirmation and then adds an event to the bloc. The
 * bloc's states come back through the listener, which opens a loading dialog and later replaces it
 * with the result. The ref holding that dialog ties the two halves together: a result is shown
 * only while a loading notice is open.
 */
import { useRef, useState } from 'react';
import { useBloc, useBlocListener } from '../../bloc/hooks.tsx';
import { PasswordBloc } from '../../bloc/password_bloc/password_bloc.ts';
import { ChangePasswordEvent } from '../../bloc/password_bloc/password_event.ts';
import {
  ErrorChangePasswordState,
  LoadingChangePasswordState,
  SuccessChangePasswordState,
} from '../../bloc/password_bloc/password_state.ts';
import { DefaultButton } from '../../components/default_button/default_button.tsx';
import { InnerTitle } from '../../components/inner_title/inner_title.tsx';
import { type DialogHandle, MessageDialog } from '../../components/message_dialog/message_dialog.tsx';
import { useNavigator, useRoute } from '../../navigation/navigator_context.ts';
import { Services } from '../../services.tsx';
import { AccountCard } from './account_card.tsx';
import { askLogout } from './logout.ts';
import {
  acceptedPassword,
  isPasswordTooLong,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
} from './new_password.ts';
import { PasswordCard } from './password_card.tsx';
import { ProfileHeader } from './profile_header.tsx';
import './profile.css';

/**
 * Both length messages are built from the same constants the checks use, so changing a limit
 * changes its text too.
 */
export const PASSWORD_TOO_SHORT = `La password inserita non è valida, la lunghezza deve essere pari o superiore a ${MIN_PASSWORD_LENGTH} caratteri`;
export const PASSWORD_TOO_LONG = `La password inserita non è valida, la lunghezza deve essere pari o inferiore a ${MAX_PASSWORD_LENGTH} caratteri`;
// Says no more than is known: an answer lost on the way back does not prove the server kept the old password.
export const CHANGE_PASSWORD_LABEL = 'CAMBIA PASSWORD';
export const CONFIRM_PASSWORD_CHANGE = 'Confermi di voler cambiare la password?';
export const PASSWORD_NOT_CHANGED = 'Non è stato possibile confermare il cambio della password. Riprova.';

/** Who is logged in, the password change, and the second way to log out. */
export function Profile() {
  const { accountManager, platform } = Services.of();
  const navigator = useNavigator();
  const { route } = useRoute();
  const bloc = useBloc(PasswordBloc);
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // The "in progress" notice this screen opened; only that one is closed when the answer comes.
  const notice = useRef<DialogHandle | null>(null);

  useBlocListener(bloc, (state) => {
    // A closed profile stays drawn while its exit plays; a late answer then belongs to no screen.
    if (!navigator.routes().includes(route)) return;
    // The handle is kept because the result arrives in a later call of this listener, which has to
    // close exactly this dialog.
    if (state instanceof LoadingChangePasswordState) {
      notice.current = MessageDialog.showLoading(navigator, 'Cambio password in corso...');
      return;
    }
    // States other than loading, success and error leave the open notice untouched.
    if (!(state instanceof SuccessChangePasswordState || state instanceof ErrorChangePasswordState)) return;
    // With no open notice, the result belongs to a change this screen did not see start, so it is
    // dropped without a message.
    if (!notice.current) return;
    notice.current.close();
    // Cleared so that a second result without a new loading state stops at the check above instead
    // of closing a dialog twice.
    notice.current = null;
    if (state instanceof SuccessChangePasswordState) {
      MessageDialog.showSuccess(navigator, 'Password reimpostata correttamente');
    } else {
      MessageDialog.showError(navigator, PASSWORD_NOT_CHANGED);
    }
  });

  // Works on the trimmed text: " abc12 " counts as 5 characters and gets the too-short warning,
  // while "abc123" goes on. At the other end 256 characters pass and 257 are stopped. Nothing
  // reaches the bloc until the question is confirmed.
  const changePassword = () => {
    const accepted = acceptedPassword(password);
    if (accepted === null) {
      MessageDialog.showWarning(navigator, PASSWORD_TOO_SHORT);
      return;
    }
    // Sent, it would only come back refused, as a failure that "Riprova" cannot mend.
    if (isPasswordTooLong(accepted)) {
      MessageDialog.showWarning(navigator, PASSWORD_TOO_LONG);
      return;
    }
    MessageDialog.showQuestion(navigator, CONFIRM_PASSWORD_CHANGE, () => {
      // Sends the value that was checked, captured when the question opened, not whatever the
      // field holds at confirmation.
      void bloc.add(new ChangePasswordEvent(accepted));
    });
  };

  // Read afresh at each render and not held in React state, so changing it does not by itself
  // redraw the screen. A missing user or role gives empty strings in the card.
  const user = accountManager.user;
  return (
    <div className="profile-screen" data-screen="profile">
      <ProfileHeader onBack={() => navigator.pop()} />
      <div className="profile-body">
        <div className="profile-subtitle">
          <InnerTitle text={'Visualizza il tuo profilo\ne gestisci i dati di accesso'} />
        </div>
        <AccountCard roleName={user?.role?.name ?? ''} email={user?.email ?? ''} />
        <PasswordCard
          value={password}
          onChange={setPassword}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
        />
        <div className="profile-spacer" />
        <div className="profile-actions">
          <DefaultButton
            action={changePassword}
            label={CHANGE_PASSWORD_LABEL}
            cornerRadius={12}
            buttonColor="#FFFFFF"
            fontColor="var(--ion-color-primary, #D90F1D)"
            fontSize={18}
            verticalPaddig={12}
          />
          <DefaultButton
            action={() => askLogout(navigator, platform.secureStorage)}
            label="ESCI"
            cornerRadius={12}
            fontSize={20}
            verticalPaddig={12}
          />
        </div>
      </div>
    </div>
  );
}
