import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { PRIMARY } from '../colors.ts';
import './default_button.css';

interface Props {
  action: () => void;
  label: string;
  cornerRadius: number;
  buttonColor?: string;
  /** Absent: as wide as the parent allows. */
  buttonWidth?: number;
  fontColor?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  verticalPaddig?: number;
  /** Drawn as not tappable, as on a questionnaire that was sent. */
  disabled?: boolean;
}

/** The app's flat button: a thin primary edge, a centred label, and the platform's ripple on tap. */
export function DefaultButton({
  action,
  label,
  cornerRadius,
  buttonColor = PRIMARY,
  buttonWidth,
  fontColor = '#FFFFFF',
  fontSize = 16,
  fontWeight = 400,
  verticalPaddig = 8,
  disabled = false,
}: Props) {
  const style = {
    '--background': buttonColor,
    '--background-activated': buttonColor,
    '--color': fontColor,
    '--border-radius': `${cornerRadius}px`,
    '--border-width': '1px',
    '--border-style': 'solid',
    '--border-color': PRIMARY,
    '--box-shadow': 'none',
    '--padding-top': `${verticalPaddig}px`,
    '--padding-bottom': `${verticalPaddig}px`,
    '--padding-start': '16px',
    '--padding-end': '16px',
    display: 'block',
    width: buttonWidth === undefined ? '100%' : `${buttonWidth}px`,
    minWidth: 88,
    minHeight: 25,
    height: 'auto',
    margin: 0,
    fontSize,
    fontWeight,
    letterSpacing: 'normal',
    textTransform: 'none',
  } as CSSProperties;
  return (
    <IonButton
      className="default-button"
      mode="md"
      fill="solid"
      style={style}
      disabled={disabled}
      onClick={action}
    >
      {label}
    </IonButton>
  );
}
