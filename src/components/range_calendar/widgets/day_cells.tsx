/*
 * Turns the state of one day into inline styles, in either the rounded or the plain look.
 * dayCellStyle picks the look, and the chosen function tests the states in order of priority and
 * returns at the first match. An end of the range outranks the band between the ends, and both
 * outrank the styles of unselected days.
 */
import type { CSSProperties } from 'react';
import { CalendarLook } from '../models/calendar_look.ts';
import type { DayCellValues } from '../models/day_cell_values.ts';
import { DateUtilsExtensions, isoWeekday, luminance } from '../utils/date_utils.ts';

export interface DayLook {
  look: CalendarLook;
  /** "#rrggbb", so its luminance can choose the text over it. */
  selectedColor: string;
  bandColor: string;
}

const GREY = '#707070';
const FADED_ON_SURFACE = 'rgba(0, 0, 0, 0.5)';
const SURFACE = '#ffffff';
const { isSameDay } = DateUtilsExtensions;

/**
 * With only a start chosen, that day counts as an end; in a one-day range both tests hold.
 */
const isEnd = (v: DayCellValues) =>
  (v.rangeStart !== null && isSameDay(v.day, v.rangeStart)) ||
  (v.rangeEnd !== null && isSameDay(v.day, v.rangeEnd));

/** Outside the limits, the day of `firstDate` excepted. */
export const isOutside = (v: DayCellValues) =>
  !isSameDay(v.day, v.firstDate) &&
  (v.day.getTime() < v.firstDate.getTime() || v.day.getTime() > v.lastDate.getTime());

function roundedDay(v: DayCellValues, look: DayLook): CSSProperties {
  // The text colour follows the brightness of the background: #D90F1D has a luminance of about
  // 0.15, so its text is white.
  if (v.isSelected && isEnd(v)) {
    return {
      background: look.selectedColor,
      borderRadius: 30,
      fontWeight: 700,
      color: luminance(look.selectedColor) > 0.5 ? '#000' : '#fff',
    };
  }
  // No radius here, so the days between the ends keep square corners.
  if (v.isSelected) return { background: look.bandColor, fontWeight: 600, color: GREY };
  if (isOutside(v)) return { color: FADED_ON_SURFACE, textDecoration: 'line-through' };
  // Saturday is 6 and Sunday 7. Days outside the limits have returned already, so they are not
  // faded a second time by the opacity.
  const weekend = isoWeekday(v.day) >= 6;
  return { fontWeight: 600, color: GREY, opacity: weekend ? 0.5 : 1 };
}

function plainDay(v: DayCellValues, look: DayLook): CSSProperties {
  const light = luminance(look.selectedColor) > 0.5;
  const base: CSSProperties = { borderRadius: 30, background: SURFACE, color: '#000' };
  // Set on the shared base, so the first date keeps its border in whichever state returns below.
  if (isSameDay(v.day, v.firstDate)) base.border = `2px solid ${look.selectedColor}`;
  if (v.isSelected && isEnd(v))
    return { ...base, background: look.selectedColor, color: light ? GREY : '#fff' };
  if (v.isSelected) {
    // Text normally takes the selected colour, which would vanish on a band of the same colour;
    // grey or white replaces it then, depending on luminance.
    const onBand = look.selectedColor === look.bandColor ? (light ? GREY : '#fff') : look.selectedColor;
    return { ...base, background: look.bandColor, color: onBand };
  }
  // Comes after the selected states, so a chosen first date gets their background instead of a
  // transparent one.
  if (isSameDay(v.day, v.firstDate)) return { ...base, background: 'transparent', color: look.selectedColor };
  if (isOutside(v)) {
    return {
      ...base,
      background: 'rgba(255, 255, 255, 0.4)',
      color: FADED_ON_SURFACE,
      textDecoration: 'line-through',
    };
  }
  return base;
}

/** The style of one day cell in the given look. */
export function dayCellStyle(values: DayCellValues, look: DayLook): CSSProperties {
  // The looks are single shared instances, so comparing by identity is enough.
  return look.look === CalendarLook.PLAIN ? plainDay(values, look) : roundedDay(values, look);
}
