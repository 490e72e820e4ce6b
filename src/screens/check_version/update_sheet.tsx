/*
 * Renders an animation, fixed Italian text and a single button wired to the `onUpdate` it is
 * given. It keeps no state and has no way to close itself, so it stays until its parent renders
 * something else.
 */
import { DefaultButton } from '../../components/default_button/default_button.tsx';
import { LottiePlayer } from '../../components/lottie/lottie_player.tsx';
import './update_sheet.css';

const MESSAGE =
  "E' disponibile un aggiornamento, usufruisci di nuove funzionalità e miglioramenti. La versione che hai attualmente installato potrtebbe non funzionare correttamente";

/** What the first screen shows when a newer version is published: the only way on is to update. */
export function UpdateSheet({ onUpdate }: { onUpdate: () => void }) {
  // Nothing here limits repeated taps, so `onUpdate` must bear being called again, as the one from
  // CheckVersion does.
  return (
    <div className="update-sheet" data-screen="update">
      <div className="update-sheet-middle">
        <LottiePlayer src="assets/animations/update_available.json" loop height={250} width="100%" />
        <h1 className="update-sheet-title">Aggiorna Talverino</h1>
        <p className="update-sheet-text">{MESSAGE}</p>
      </div>
      <div className="update-sheet-button">
        <DefaultButton
          action={onUpdate}
          label="AGGIORNA"
          cornerRadius={8}
          fontSize={18}
          verticalPaddig={12}
        />
      </div>
    </div>
  );
}
