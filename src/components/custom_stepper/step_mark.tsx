/*
 * Draws the mark of one step from its current and previous state, both given by the caller;
 * nothing is remembered here. `StepMark` decides which shapes are present and which way each
 * fades, `Circle` and `Triangle` draw them, and `CircleInside` picks pencil, tick or number. The
 * error state has the triangle, the other states share the circle.
 */
import { PRIMARY } from '../colors.ts';
import { StepState } from './step.ts';

const GREEN = '#4CAF50';
const PLACEHOLDER = 'rgba(60, 60, 67, 0.298)';
const RED = '#FF3B30';
/**
 * Height of an equilateral triangle with sides of 35: 35 × 0.866025. The drawing and the position
 * of the "!" both depend on it.
 */
const TRIANGLE_HEIGHT = 30.310875;

/**
 * Passing `previous` equal to `state` draws the mark without a fade.
 */
interface Props {
  index: number;
  state: StepState;
  previous: StepState;
}

/**
 * The round or triangular mark of a step. When the state has changed it cross-fades between the
 * shapes; while the circle fades out towards the triangle it keeps the inside of the old state.
 */
export function StepMark({ index, state, previous }: Props) {
  const changed = previous !== state;
  const isError = state === StepState.error;
  // True only when the step enters or leaves the error state. From editing to complete the circle
  // stays and just its inside changes; from error to complete the circle fades in while the
  // triangle fades out.
  const shapeChanged = changed && (previous === StepState.error) !== isError;
  // A completed step that turns to error fades out with its green tick, so `Circle` is never given
  // the error state.
  const circleInside = changed && isError ? previous : state;
  return (
    <div className="step-mark" data-state={state} data-shape={isError ? 'triangle' : 'circle'}>
      {(!isError || shapeChanged) && (
        <Circle
          key="circle"
          index={index}
          state={circleInside}
          fade={shapeChanged ? (isError ? 'out' : 'in') : undefined}
        />
      )}
      {(isError || shapeChanged) && (
        <Triangle key="triangle" fade={shapeChanged ? (isError ? 'in' : 'out') : undefined} />
      )}
    </div>
  );
}

/**
 * Indexed and editing steps fall through to the primary colour.
 */
function outline(state: StepState): string {
  if (state === StepState.complete) return GREEN;
  if (state === StepState.disabled) return PLACEHOLDER;
  return PRIMARY;
}

function Circle({ index, state, fade }: { index: number; state: StepState; fade?: 'in' | 'out' }) {
  return (
    <div
      className={`step-mark-circle${fade ? ` step-mark-fade-${fade}` : ''}`}
      data-mark="circle"
      data-inside={state}
      style={{ borderColor: outline(state) }}
    >
      <CircleInside index={index} state={state} />
    </div>
  );
}

/**
 * Indexed and disabled steps show the number, differing only in colour; `index` counts from 0, so
 * the first step reads 1.
 */
function CircleInside({ index, state }: { index: number; state: StepState }) {
  if (state === StepState.editing)
    return (
      <svg width="20" height="20" viewBox="0 0 24 24" aria-label="In modifica">
        <path
          d="M14.5 4.5 L 19.5 9.5 L 9 20 H 4 V 15 Z M 12.5 6.5 L 17.5 11.5"
          fill="none"
          stroke={PRIMARY}
          strokeWidth="2"
          strokeLinejoin="round"
        />
      </svg>
    );
  if (state === StepState.complete)
    return (
      <svg width="27" height="27" viewBox="0 0 24 24" aria-label="Completato">
        <path
          d="M5 12.5 L 10 17.5 L 19 7.5"
          fill="none"
          stroke={GREEN}
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    );
  return (
    <span
      style={{ fontSize: 20, lineHeight: 1, color: state === StepState.disabled ? PLACEHOLDER : PRIMARY }}
    >
      {index + 1}
    </span>
  );
}

/**
 * The "!" is 20px high, which leaves about 10.31px of the height free; nine tenths of that puts
 * its top at about 9.28px.
 */
function Triangle({ fade }: { fade?: 'in' | 'out' }) {
  return (
    <div className={`step-mark-triangle${fade ? ` step-mark-fade-${fade}` : ''}`} data-mark="triangle">
      <svg width="35" height={TRIANGLE_HEIGHT} viewBox={`0 0 35 ${TRIANGLE_HEIGHT}`} aria-hidden="true">
        <path d={`M17.5 0 L 35 ${TRIANGLE_HEIGHT} L 0 ${TRIANGLE_HEIGHT} Z`} fill={RED} />
      </svg>
      {/* Near the base, where the triangle is wide enough to hold it. */}
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc((${TRIANGLE_HEIGHT}px - 20px) * 0.9)`,
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: 20,
          lineHeight: '20px',
          fontWeight: 600,
        }}
      >
        !
      </span>
    </div>
  );
}
