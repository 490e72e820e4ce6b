/*
 * Draws the button from a state and three clocks, and hands its controller a handle to change
 * them. A tap or the controller's start sets the loading state and runs the button and border
 * clocks forward; when the button clock completes, the action runs. The caller later reports
 * success or error, which replaces the button with a growing disc, and reset brings the button
 * back by running the clocks in reverse. The clocks hold their values outside React, so each tick
 * has to ask for a redraw.
 */
import { IonButton } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { PRIMARY } from '../colors.ts';
import { AnimationClock } from './animation_clock.ts';
import { easeInOutCirc, elasticOut } from './curves.ts';
import { displayTicker, type FrameTicker } from './frame_ticker.ts';
import type {
  ButtonState,
  LoadingButtonController,
  LoadingButtonHandle,
} from './loading_button_controller.ts';
import './loading_button.css';

/**
 * Also the width of the squeezed button and the final diameter of the mark's disc, so the shapes
 * match when one replaces the other.
 */
const HEIGHT = 50;
/**
 * Anything from half of HEIGHT upwards gives fully round ends, so at 50 by 50 the button is a
 * circle.
 */
const ROUND = 50;
/** The mark shows once the disc is wide enough to hold it. */
const MARK_FROM = 20;

interface Props {
  controller: LoadingButtonController;
  /** Runs once each time the button has squeezed into a circle. */
  action: () => void;
  label: ReactNode;
  color?: string;
  /** Absent: as wide as the parent allows. */
  width?: number;
  borderRadius?: number;
  successColor?: string;
  errorColor?: string;
  ticker?: FrameTicker;
}

/**
 * The clocks are built on the first render and kept, so a ticker passed later has no effect on
 * them.
 */
function useClocks(ticker: FrameTicker) {
  const [clocks] = useState(() => ({
    button: new AnimationClock(ticker, 500),
    border: new AnimationClock(ticker, 250),
    check: new AnimationClock(ticker, 1000),
  }));
  return clocks;
}

/** A button that squeezes into a spinning circle while its work runs, then shows a success or error mark. */
export function LoadingButton({
  controller,
  action,
  label,
  color = PRIMARY,
  width,
  borderRadius = 5,
  successColor = PRIMARY,
  errorColor = PRIMARY,
  ticker = displayTicker,
}: Props) {
  const clocks = useClocks(ticker);
  const [state, setState] = useState<ButtonState>('idle');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Renewed on each render, so the completion listener calls the newest action without subscribing
  // again.
  const latestAction = useRef(action);
  latestAction.current = action;
  // The handle's calls come from outside React's drawing, so they read the state from here.
  const shown = useRef<ButtonState>('idle');
  // One handle for the life of the component, since detach compares it by identity. Its functions
  // are those of the first render: a prop read here directly would stay at its first value.
  const [handle] = useState<LoadingButtonHandle>(() => {
    // The ref changes at once, while the state waits for the next render; a start right after
    // success in the same tick already sees the mark.
    const show = (next: ButtonState) => {
      shown.current = next;
      setState(next);
    };
    return {
      start() {
        // A start stands for a tap, and a mark has no button to tap: the keyboard's "go" key pressed
        // again while the success mark waits for the next screen must not bring the spinner back.
        if (shown.current === 'success' || shown.current === 'error') return;
        show('loading');
        // The corners are drawn fully round for the whole loading state, so this run is not
        // visible; it leaves the clock at 1 for reset to run back from.
        clocks.border.forward();
        clocks.button.forward();
      },
      success() {
        show('success');
        clocks.check.forward();
      },
      error() {
        show('error');
        clocks.check.forward();
      },
      reset() {
        show('idle');
        clocks.button.reverse();
        clocks.border.reverse();
        // Back to zero so the next mark grows from nothing; at 1 it would be drawn at its full 50
        // px.
        clocks.check.value = 0;
      },
    };
  });

  useEffect(() => {
    const off = [
      clocks.button.listen(redraw),
      clocks.border.listen(redraw),
      clocks.check.listen(redraw),
      clocks.button.onCompleted(() => latestAction.current()),
    ];
    controller.attach(handle);
    return () => {
      controller.detach(handle);
      for (const stop of off) stop();
      for (const clock of Object.values(clocks)) clock.dispose();
    };
  }, [clocks, controller, handle]);

  const full = width === undefined ? '100%' : `${width}px`;
  const strip: CSSProperties = {
    width: full,
    height: HEIGHT,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };

  if (state === 'success' || state === 'error') {
    // The spring overshoots: at 0.05 the disc is 25 px wide, at 0.2 it reaches 62.5 px, and at 1
    // it rests at 50 px.
    const diameter = HEIGHT * elasticOut(clocks.check.value);
    return (
      <div style={strip} data-state={state}>
        <div
          role="img"
          aria-label={state === 'success' ? 'Fatto' : 'Errore'}
          style={{
            width: diameter,
            height: diameter,
            flex: 'none',
            borderRadius: '50%',
            background: state === 'success' ? successColor : errorColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {diameter > MARK_FROM && <Mark kind={state} />}
        </div>
      </div>
    );
  }

  // Halfway through the clock the squeeze is 0.5, which draws a 300 px button 175 px wide.
  const squeeze = easeInOutCirc(clocks.button.value);
  // Loading jumps straight to round corners; only the way back is gradual. With the default of 5,
  // a border clock at 0.5 gives 27.5 px.
  const radius = state === 'loading' ? ROUND : borderRadius + (ROUND - borderRadius) * clocks.border.value;
  const style = {
    '--background': color,
    '--background-activated': color,
    '--color': '#FFFFFF',
    '--border-radius': `${radius}px`,
    '--padding-start': '0',
    '--padding-end': '0',
    '--padding-top': '0',
    '--padding-bottom': '0',
    width:
      width === undefined
        ? `calc(100% - (100% - ${HEIGHT}px) * ${squeeze})`
        : `${width - (width - HEIGHT) * squeeze}px`,
    height: HEIGHT,
    minWidth: HEIGHT,
    margin: 0,
    fontSize: 20,
    letterSpacing: 'normal',
    textTransform: 'none',
  } as CSSProperties;
  // The outer strip keeps the full width while the button shrinks, so the layout around it stays
  // put. Label and spinner are both present and only swap opacity.
  return (
    <div style={strip} data-state={state}>
      <IonButton mode="md" style={style} onClick={() => handle.start()}>
        <span className="loading-button-face">
          <span style={{ opacity: state === 'idle' ? 1 : 0, whiteSpace: 'nowrap' }}>{label}</span>
          <svg
            className="loading-button-spinner"
            viewBox="0 0 24 24"
            role="progressbar"
            aria-hidden={state !== 'loading'}
            style={{ opacity: state === 'loading' ? 1 : 0 }}
          >
            <circle
              cx="12"
              cy="12"
              r="11"
              fill="none"
              stroke="#FFFFFF"
              strokeWidth="2"
              strokeDasharray="52 100"
              strokeLinecap="round"
            />
          </svg>
        </span>
      </IonButton>
    </div>
  );
}

/**
 * Hidden from screen readers because the disc around it already carries the spoken name.
 */
function Mark({ kind }: { kind: 'success' | 'error' }) {
  const d = kind === 'success' ? 'M6 12.5 L 10.5 17 L 18.5 8' : 'M7 7 L 17 17 M 17 7 L 7 17';
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
