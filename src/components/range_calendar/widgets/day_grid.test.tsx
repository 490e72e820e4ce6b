/*
 * Renders a single month with a real controller and checks what taps do to the drawn cells. Cells
 * are found by their accessible Italian names, which also carry their state, so a lookup by name
 * already asserts whether a day is chosen or unavailable. Styles are read back from the inner span
 * of each button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { loadDateData } from '../../../utils/date_locale.ts';
import { RangeCalendarController } from '../controllers/range_calendar_controller.ts';
import { CalendarLook } from '../models/calendar_look.ts';
import { DayGrid } from './day_grid.tsx';

// Cell names are formatted with the Italian locale during rendering, so it must be loaded first.
beforeAll(async () => {
  await loadDateData();
});
afterEach(cleanup);

/**
 * The afternoon of 15 May 2024: midnight of the 15th is still within the limits, midnight of the
 * 16th is not.
 */
const NOW = new Date(2024, 4, 15, 17, 45);
const LOOK = { look: CalendarLook.ROUNDED, selectedColor: '#D90F1D', bandColor: '#F0F0F0' };

/**
 * The limits reach back 365 days in milliseconds, to 16 May 2023, so all of May 2024 up to the
 * 15th can be tapped.
 */
function grid(month: Date) {
  const controller = new RangeCalendarController(new Date(NOW.getTime() - 31_536_000_000), NOW, NOW);
  render(<DayGrid month={month} controller={controller} look={LOOK} />);
  return controller;
}

/**
 * A string name must match in full, so a chosen day is not found without its ", scelto" ending.
 */
const face = (name: string) => screen.getByRole('button', { name }).firstElementChild as HTMLElement;
const chosen = () => screen.queryAllByRole('button', { name: /, scelto$/ }).map((b) => b.textContent);

describe('DayGrid', () => {
  test('a start alone marks one rounded cell; a complete range fills the days between with the band', () => {
    grid(new Date(2024, 4, 1));
    // 1 May 2024 is a Wednesday, which leaves Monday and Tuesday blank.
    expect(document.querySelectorAll('.range-calendar-blank')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'venerdì 10 maggio 2024' }));
    expect(chosen()).toEqual(['10']);
    // The DOM reports colours as rgb values, and React adds px to the plain number 30.
    expect(face('venerdì 10 maggio 2024, scelto').style).toMatchObject({
      background: 'rgb(217, 15, 29)',
      borderRadius: '30px',
      color: 'rgb(255, 255, 255)',
    });
    // The second tap is earlier than the first, so the 6th becomes the start and the 10th the end.
    fireEvent.click(screen.getByRole('button', { name: 'lunedì 6 maggio 2024' }));
    expect(chosen()).toEqual(['6', '7', '8', '9', '10']);
    expect(face('mercoledì 8 maggio 2024, scelto').style.background).toBe('rgb(240, 240, 240)');
    expect(face('mercoledì 8 maggio 2024, scelto').style.borderRadius).toBe('');
  });

  test('tomorrow is struck through and a tap on it changes nothing', () => {
    const controller = grid(new Date(2024, 4, 1));
    const tomorrow = screen.getByRole('button', { name: 'giovedì 16 maggio 2024, non disponibile' });
    expect((tomorrow.firstElementChild as HTMLElement).style.textDecoration).toBe('line-through');
    // The button is marked aria-disabled but not disabled, so the click does reach its handler,
    // which has to ignore it.
    act(() => fireEvent.click(tomorrow));
    expect(controller.rangeStart).toBeNull();
    // The 11th is a Saturday within the limits, faded as a weekend day.
    expect(face('sabato 11 maggio 2024').style.opacity).toBe('0.5');
  });
});
