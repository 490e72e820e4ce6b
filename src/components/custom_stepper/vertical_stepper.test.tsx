/*
 * Renders the stepper with hand-made steps and reads the result back from the DOM: which
 * connecting lines show, which mark each step carries, the text colours, and the indexes that taps
 * report. Animation cases render twice into the same container, because a mark's fade depends on
 * the state the step had in the steps array before. Lines and marks are found through data
 * attributes, titles and subtitles through their text.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type Step, StepperType, StepState } from './step.ts';
import { VerticalStepper } from './vertical_stepper.tsx';

// The text queries that render returns search the whole document body, so a tree left mounted
// could add matches to the next test.
afterEach(cleanup);

/**
 * Without a subtitle the field stays undefined, and the stepper then draws no subtitle block at
 * all.
 */
const step = (title: string, state: StepState, subtitle?: Step['subtitle']): Step => ({
  title,
  subtitle,
  state,
  content: null,
  isActive: false,
});

/**
 * Rerendering with the result of a second call keeps the mounted stepper, and the new steps array
 * makes it remember the states shown before.
 */
function stepper(steps: Step[], onStepTapped = vi.fn()) {
  return (
    <VerticalStepper
      steps={steps}
      type={StepperType.vertical}
      currentStep={0}
      onStepTapped={onStepTapped}
      controlsBuilder={() => <div style={{ height: 0 }} />}
    />
  );
}

/** The lines of each step that are drawn (1 wide rather than 0). */
function drawnLines(container: HTMLElement): string[][] {
  // A hidden line stays in the DOM and only gains a class, so the filter goes by class and not by
  // presence. The names come out in document order: top, body, bottom.
  return [...container.querySelectorAll('[data-step]')].map((row) =>
    [...row.querySelectorAll('[data-line]')]
      .filter((line) => !line.classList.contains('stepper-line-none'))
      .map((line) => (line as HTMLElement).dataset.line ?? ''),
  );
}

/**
 * Either mark may be null. During a cross-fade both are present, so the pair also tells whether a
 * fade is running.
 */
function mark(container: HTMLElement, index: number) {
  const row = container.querySelector(`[data-step="${index}"]`) as HTMLElement;
  const circle = row.querySelector('[data-mark="circle"]') as HTMLElement | null;
  const triangle = row.querySelector('[data-mark="triangle"]') as HTMLElement | null;
  return { circle, triangle };
}

describe('VerticalStepper', () => {
  // With two steps, index 0 is first and loses its top line, leaving body and bottom; index 1 is
  // last and keeps only top. A single step is first and last at once, so nothing is left.
  test.each([
    [1, [[]]],
    [2, [['body', 'bottom'], ['top']]],
    [3, [['body', 'bottom'], ['top', 'body', 'bottom'], ['top']]],
  ])('with %i steps, the first has no top line and the last neither body nor bottom line', (count, lines) => {
    const steps = Array.from({ length: count }, (_, i) => step(`Reparto ${i + 1}`, StepState.editing));
    const { container } = render(stepper(steps));
    expect(drawnLines(container)).toEqual(lines);
  });

  // The tested step sits at index 1, so its number reads 2. Editing and complete put no text in
  // the circle, and their content is told apart by data-inside instead.
  test.each([
    [StepState.indexed, '2', 'rgba(0, 0, 0, 0.54)'],
    [StepState.disabled, '2', 'rgba(60, 60, 67, 0.298)'],
    [StepState.editing, '', 'rgba(0, 0, 0, 0.54)'],
    [StepState.complete, '', 'rgba(0, 0, 0, 0.54)'],
  ])('a %s step shows "%s" in its circle and its title in %s', (state, inside, colour) => {
    const { container, getByText } = render(
      stepper([step('Primo', StepState.complete), step('Secondo', state)]),
    );
    const { circle, triangle } = mark(container, 1);
    expect(triangle).toBeNull();
    expect(circle?.dataset.inside).toBe(state);
    expect(circle?.textContent).toBe(inside);
    expect(getByText('Secondo').style.color).toBe(colour);
  });

  test('an error step shows the red triangle with "!" and a red title and subtitle', () => {
    const { container, getByText } = render(stepper([step('Casse', StepState.error, 'Criticità')]));
    const { circle, triangle } = mark(container, 0);
    expect(circle).toBeNull();
    expect(triangle?.textContent).toBe('!');
    // The SVG attribute keeps the hex text as written, while inline styles read back as rgb: FF,
    // 3B and 30 become 255, 59 and 48.
    expect(triangle?.querySelector('path')?.getAttribute('fill')).toBe('#FF3B30');
    expect(getByText('Casse').style.color).toBe('rgb(255, 59, 48)');
    expect(getByText('Criticità').style.color).toBe('rgb(255, 59, 48)');
  });

  test('editing to complete keeps the circle and changes its outline and inside, without a fade', () => {
    const { container, rerender } = render(stepper([step('Ortofrutta', StepState.editing)]));
    // The previous state is now editing and the new one complete; both are drawn as a circle, so
    // there is no second shape to fade to.
    rerender(stepper([step('Ortofrutta', StepState.complete)]));
    const { circle, triangle } = mark(container, 0);
    expect(triangle).toBeNull();
    expect(circle?.dataset.inside).toBe('complete');
    expect(circle?.style.borderColor).toBe('rgb(76, 175, 80)');
    expect(circle?.className).not.toContain('fade');
  });

  test('complete to error cross-fades from the circle, still showing the check, to the triangle', () => {
    const { container, rerender } = render(stepper([step('Macelleria', StepState.complete)]));
    rerender(stepper([step('Macelleria', StepState.error)]));
    let { circle, triangle } = mark(container, 0);
    // The outgoing circle must keep the content of the state it is leaving, or the check would
    // vanish before the fade starts.
    expect(circle?.dataset.inside).toBe('complete');
    expect(circle?.className).toContain('step-mark-fade-out');
    expect(triangle?.className).toContain('step-mark-fade-in');

    // Rebuilt again with the same states: drawn directly, the triangle only.
    rerender(stepper([step('Macelleria', StepState.error)]));
    // A new array has moved the remembered state from complete to error, so previous and current
    // are equal and no fade is due. The parentheses keep the opening brace from being parsed as a
    // block.
    ({ circle, triangle } = mark(container, 0));
    expect(circle).toBeNull();
    expect(triangle).not.toBeNull();
  });

  // The stepper sets its grey on a wrapper around the subtitle, so an inline colour on the
  // subtitle element itself wins over the inherited one.
  test('a subtitle with its own colour keeps it', () => {
    const subtitle = <span style={{ color: 'rgb(217, 15, 29)', fontSize: 16 }}>Ispezione iniziata</span>;
    const { getByText } = render(stepper([step('Panetteria', StepState.editing, subtitle)]));
    expect(getByText('Ispezione iniziata').style.color).toBe('rgb(217, 15, 29)');
  });

  test('a tap on a header calls the action with its index; a tap on a disabled step does nothing', () => {
    const tapped = vi.fn();
    const { getByText } = render(
      stepper(
        [step('Uno', StepState.complete), step('Due', StepState.disabled), step('Tre', StepState.editing)],
        tapped,
      ),
    );
    fireEvent.click(getByText('Tre'));
    fireEvent.click(getByText('Due'));
    fireEvent.click(getByText('Uno'));
    // The calls keep tap order, 2 for the third header and then 0 for the first; the disabled
    // button between them adds none.
    expect(tapped.mock.calls).toEqual([[2], [0]]);
    expect((getByText('Due').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });
});
