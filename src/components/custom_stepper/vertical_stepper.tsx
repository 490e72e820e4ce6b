/*
 * Draws a column of steps and reports header taps to its owner, which holds the current step and
 * supplies the controls under each one. On each render the incoming steps array is compared with
 * the last one shown; when it differs, the old states are saved first and then passed to the marks
 * next to the new ones. Refs hold this memory and the row elements, so updating them causes no
 * further render.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { type ControlsDetails, type Step, type StepperType, StepState } from './step.ts';
import { StepMark } from './step_mark.tsx';
import './stepper.css';

interface Props {
  steps: readonly Step[];
  type: StepperType;
  currentStep: number;
  /**
   * Receives the zero-based index. The stepper changes nothing itself, so the effect of a tap
   * shows only once the owner passes new props.
   */
  onStepTapped: (index: number) => void;
  /**
   * Called once per step on every render, with the same currentStep and that step's own stepIndex.
   */
  controlsBuilder: (details: ControlsDetails) => ReactNode;
}

const PLACEHOLDER = 'rgba(60, 60, 67, 0.298)';
const RED = '#FF3B30';

function titleColor(state: StepState): string {
  if (state === StepState.disabled) return PLACEHOLDER;
  if (state === StepState.error) return RED;
  return 'rgba(0, 0, 0, 0.54)';
}

/**
 * Matches the title for disabled and error steps and is a lighter grey otherwise. It is only
 * inherited by the subtitle, so an element with its own colour keeps it.
 */
function subtitleColor(state: StepState): string {
  if (state === StepState.disabled) return PLACEHOLDER;
  if (state === StepState.error) return RED;
  return '#999999';
}

/**
 * Steps one under the other, each a tappable header with its state mark, joined by thin lines.
 * Each rebuild with new steps remembers the old states, which decide whether a mark animates.
 */
export function VerticalStepper({ steps, currentStep, onStepTapped, controlsBuilder }: Props) {
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const shown = useRef<readonly Step[]>(steps);
  // Starts equal to the current states, so the first render has no change to animate.
  const previous = useRef<StepState[]>(steps.map((step) => step.state));
  // Compared by identity: a render with the same array leaves the remembered states alone, and an
  // array changed in place goes unnoticed. The old states must be copied before shown is
  // overwritten. Going from complete to error stores complete; another new array still in error
  // stores error.
  if (shown.current !== steps) {
    previous.current = shown.current.map((step) => step.state);
    shown.current = steps;
  }
  useEffect(() => {
    // Drops the entries past the end when the list gets shorter.
    rows.current.length = steps.length;
  }, [steps.length]);

  const tap = (index: number) => {
    // Scrolls only as far as needed to bring the row into view. The second optional call covers
    // DOMs without scrollIntoView, such as jsdom.
    rows.current[index]?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
    onStepTapped(index);
  };

  return (
    <div className="stepper">
      {steps.map((step, index) => {
        const first = index === 0;
        // A single step is both first and last, so all three of its lines are hidden.
        const last = index === steps.length - 1;
        return (
          <div
            // The number of steps is fixed for the life of a stepper, so positions are stable keys.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            ref={(element) => {
              // React passes null when the row is removed, which is why the array admits null.
              rows.current[index] = element;
            }}
            data-step={index}
          >
            <div
              className={`stepper-connector stepper-line${first ? ' stepper-line-none' : ''}`}
              data-line="top"
            />
            <button
              type="button"
              className="stepper-header"
              disabled={step.state === StepState.disabled}
              onClick={() => tap(index)}
            >
              <div className="stepper-header-row">
                <StepMark index={index} state={step.state} previous={previous.current[index] ?? step.state} />
                <div style={{ marginLeft: 12, minWidth: 0 }}>
                  <div className="stepper-title" style={{ color: titleColor(step.state) }}>
                    {step.title}
                  </div>
                  {step.subtitle !== undefined && (
                    <div className="stepper-subtitle" style={{ color: subtitleColor(step.state) }}>
                      {step.subtitle}
                    </div>
                  )}
                </div>
              </div>
            </button>
            <div className="stepper-body">
              <div className={`stepper-line${last ? ' stepper-line-none' : ''}`} data-line="body" />
              {step.content}
              {controlsBuilder({ currentStep, stepIndex: index })}
            </div>
            <div
              className={`stepper-connector stepper-line${last ? ' stepper-line-none' : ''}`}
              data-line="bottom"
            />
          </div>
        );
      })}
    </div>
  );
}
