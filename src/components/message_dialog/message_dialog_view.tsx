/*
 * Renders a dialog purely from its props and keeps no React state: the type picks either a text
 * field or an animation with its size, and a press is handed back through onPress. Closing the
 * route and running a button's afterClose are left to MessageDialog, which supplies these props.
 */
import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { PRIMARY } from '../colors.ts';
import { LottiePlayer } from '../lottie/lottie_player.tsx';
import type { DialogButton } from './dialog_buttons.ts';
import { animationAsset, animationBox, DialogType } from './dialog_type.ts';

interface Props {
  type: DialogType;
  /**
   * MessageDialog passes false for a type missing from its animation list, such as INPUT, which
   * draws a text field instead.
   */
  loop: boolean;
  /**
   * When empty, the heading is left out and the message becomes the accessible name.
   */
  title: string;
  message: string;
  /**
   * An empty array drops the whole button row. Labels double as React keys, so two buttons must
   * not share one.
   */
  buttons: DialogButton[];
  onPress: (button: DialogButton) => void;
}

/**
 * The custom properties reach inside IonButton's shadow DOM, where ordinary styles cannot; the
 * cast is needed because CSSProperties does not list such names.
 */
const buttonStyle = {
  '--background': PRIMARY,
  '--background-activated': PRIMARY,
  '--color': '#FFFFFF',
  '--border-radius': '10px',
  '--box-shadow': 'none',
  '--padding-start': '20px',
  '--padding-end': '20px',
  margin: 0,
  minWidth: 96,
  height: 44,
  fontSize: 20,
  letterSpacing: 'normal',
  textTransform: 'none',
} as CSSProperties;

/** The card of a message dialog: animation, title, message and buttons, top to bottom. */
export function MessageDialogView({ type, loop, title, message, buttons, onPress }: Props) {
  // With border-box sizing, the 300-pixel card leaves 260 between its side paddings, enough for
  // the largest animation box of 200.
  return (
    <div
      role="alertdialog"
      aria-label={title || message}
      style={{
        width: 300,
        maxWidth: '100%',
        boxSizing: 'border-box',
        background: 'var(--app-dialog-background, #FFFFFF)',
        borderRadius: 12,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.22)',
        padding: '20px 20px 18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        overflowY: 'auto',
      }}
    >
      {type === DialogType.INPUT ? (
        <input
          type="text"
          aria-label={title}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            fontSize: 16,
            padding: '8px 4px',
            border: 'none',
            borderBottom: `2px solid ${PRIMARY}`,
            outline: 'none',
          }}
        />
      ) : (
        <LottiePlayer
          src={animationAsset(type)}
          loop={loop}
          width={animationBox(type)}
          height={animationBox(type)}
        />
      )}
      {title !== '' && (
        <h2 style={{ margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 500 }}>{title}</h2>
      )}
      <p style={{ margin: 0, textAlign: 'center', fontSize: 16, fontWeight: 400, color: '#333333' }}>
        {message.includes('\n')
          ? message.split('\n').map((line, index) => (
              // A message's lines are fixed texts in a fixed order.
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move
              <span key={index} className="message-dialog-line" style={{ display: 'block' }}>
                {line}
              </span>
            ))
          : message}
      </p>
      {buttons.length > 0 && (
        <div
          style={{
            alignSelf: 'stretch',
            display: 'flex',
            justifyContent: 'space-evenly',
            gap: 12,
            marginTop: 8,
          }}
        >
          {buttons.map((button) => (
            <IonButton key={button.label} mode="md" style={buttonStyle} onClick={() => onPress(button)}>
              {button.label}
            </IonButton>
          ))}
        </div>
      )}
    </div>
  );
}
