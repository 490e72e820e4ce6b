/*
 * Lays out one labelled text input on a card, with an optional element after it. It keeps no text
 * itself: the parent passes the value and must store what onChange reports, or typing has no
 * effect.
 */
import { type InputHTMLAttributes, type ReactNode, useId } from 'react';
import { DefaultCard } from '../../components/default_card/default_card.tsx';
import './login_field.css';

interface Props {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  trailing?: ReactNode;
  /**
   * Spread after the field's own attributes, so an entry here wins; passing an id would cut the
   * label's link to the input.
   */
  input?: InputHTMLAttributes<HTMLInputElement>;
}

/** A one-line field on a card: an icon at the start, a label that floats up once there is text. */
export function LoginField({ label, icon, value, onChange, trailing, input }: Props) {
  // Unique per instance, so two fields on one screen keep their labels apart.
  const id = useId();
  return (
    <DefaultCard margin="0 20px 16px" blurRadius={6} cornerRadius={10}>
      <div className="login-field">
        <span className="login-field-icon">{icon}</span>
        <div className="login-field-box">
          <input
            id={id}
            className="login-field-input"
            value={value}
            placeholder=" "
            onChange={(e) => onChange(e.target.value)}
            {...input}
          />
          <label htmlFor={id} className="login-field-label">
            {label}
          </label>
        </div>
        {trailing}
      </div>
    </DefaultCard>
  );
}
