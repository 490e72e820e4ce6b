/*
 * Draws the password input as a controlled field that keeps no password state of its own. The
 * typed value and the masked flag come in as props, and a keystroke or a tap on the eye goes out
 * through a callback for the parent to store.
 */
import { useId } from 'react';
import { assetUrl } from '../../components/asset_url.ts';
import { DefaultCard } from '../../components/default_card/default_card.tsx';
import { EyeButton } from '../login/eye_button.tsx';

interface Props {
  value: string;
  onChange: (value: string) => void;
  hidden: boolean;
  onToggleHidden: () => void;
}

/** The new password: a borderless one-line input under its label, with the eye to show it. */
export function PasswordCard({ value, onChange, hidden, onToggleHidden }: Props) {
  // Generated per instance, so the label still finds its own input if the card is drawn twice.
  const id = useId();
  return (
    <DefaultCard margin="0 20px 16px" padding="4px 6px 4px 0" cornerRadius={12} blurRadius={6}>
      <div className="profile-line">
        <img src={assetUrl('assets/icone/key-thin.svg')} alt="" width={28} height={28} />
        <div className="profile-line-text">
          <label htmlFor={id} className="profile-line-label">
            Cambia Password
          </label>
          <input
            id={id}
            className="profile-password-input"
            type={hidden ? 'password' : 'text'}
            autoComplete="new-password"
            value={value}
            onChange={(e) => onChange(e.target.value)}
          />
        </div>
        <EyeButton hidden={hidden} onToggle={onToggleHidden} />
      </div>
    </DefaultCard>
  );
}
