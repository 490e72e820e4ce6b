import { useEffect } from 'react';
import { DefaultButton } from '../../components/default_button/default_button.tsx';
import { LottiePlayer } from '../../components/lottie/lottie_player.tsx';
import { retireLoginLook } from '../../navigation/login_look.ts';
import './update_sheet.css';

const MESSAGE =
  "E' disponibile un aggiornamento, usufruisci di nuove funzionalità e miglioramenti. La versione che hai attualmente installato potrtebbe non funzionare correttamente";

export const UPDATE_LABEL = 'AGGIORNA';
export const SEND_FIRST_LABEL = 'INVIA PRIMA LE VALUTAZIONI';
export const UNSENT_FIRST =
  "Sul telefono ci sono valutazioni non ancora inviate: inviale prima di aggiornare. L'aggiornamento ti sarà chiesto di nuovo quando saranno state inviate.";

interface Props {
  onUpdate: () => void;
  /** Given while the device holds answers not yet sent: the way through to send them before updating. */
  onSendFirst?: () => void;
}

/**
 * What the first screen shows when a newer version is published: the only way on is to update, unless answers
 * are still waiting on the device to be sent.
 */
export function UpdateSheet({ onUpdate, onSendFirst }: Props) {
  // The login screen's look, painted by the page, gives way once this sheet is drawn.
  useEffect(() => retireLoginLook(), []);
  return (
    <div className="update-sheet" data-screen="update">
      <div className="update-sheet-middle">
        <LottiePlayer src="assets/animations/update_available.json" loop height={250} width="100%" />
        <h1 className="update-sheet-title">Aggiorna Talverino</h1>
        <p className="update-sheet-text">{MESSAGE}</p>
        {onSendFirst && <p className="update-sheet-text update-sheet-unsent">{UNSENT_FIRST}</p>}
      </div>
      <div className="update-sheet-button">
        <DefaultButton
          action={onUpdate}
          label={UPDATE_LABEL}
          cornerRadius={8}
          fontSize={18}
          verticalPaddig={12}
        />
        {onSendFirst && (
          <div className="update-sheet-second">
            <DefaultButton
              action={onSendFirst}
              label={SEND_FIRST_LABEL}
              cornerRadius={8}
              fontSize={16}
              verticalPaddig={12}
              buttonColor="#FFFFFF"
              fontColor="var(--ion-color-primary, #D90F1D)"
            />
          </div>
        )}
      </div>
    </div>
  );
}
