import type { ReactNode } from 'react';

export const StepState = {
  indexed: 'indexed',
  editing: 'editing',
  complete: 'complete',
  disabled: 'disabled',
  error: 'error',
} as const;
export type StepState = (typeof StepState)[keyof typeof StepState];

export const StepperType = { vertical: 'vertical' } as const;
export type StepperType = (typeof StepperType)[keyof typeof StepperType];

export interface Step {
  title: ReactNode;
  subtitle?: ReactNode;
  content: ReactNode;
  state: StepState;
  /** Kept for the owners; the vertical layout does not read it. */
  isActive: boolean;
}

/** Handed to the controls builder for each step. */
export interface ControlsDetails {
  currentStep: number;
  stepIndex: number;
}
