import { useMemo, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_context.ts';
import { RangeCalendarController } from '../range_calendar/controllers/range_calendar_controller.ts';
import { type AppliedRange, rangeLabel } from './applied_range.ts';
import { openDateSheet } from './date_sheet.tsx';

const YEAR_MS = 31_536_000_000;

export interface DateRangeFilter {
  /** The calendar of the date sheet; it keeps its own selection for as long as the screen lives. */
  readonly controller: RangeCalendarController;
  /** The range last applied through the sheet, which is what the date field shows. */
  readonly range: AppliedRange | null;
  /** What the date field shows; null while no range is applied. */
  readonly label: string | null;
  openSheet(): Promise<void>;
  /** Forgets the applied range; the calendar keeps its days. */
  clear(): void;
}

/** The date filter of a filter screen: the calendar limits fixed when the screen is made, as of `now`. */
export function useDateRangeFilter(now: () => Date): DateRangeFilter {
  const navigator = useNavigator();
  const [made] = useState(() => {
    const at = now();
    return { at, controller: new RangeCalendarController(new Date(at.getTime() - YEAR_MS), at, at) };
  });
  const [range, setRange] = useState<AppliedRange | null>(null);
  return useMemo(
    () => ({
      controller: made.controller,
      range,
      label: range ? rangeLabel(range) : null,
      openSheet: async () => {
        await openDateSheet(navigator, made.controller, made.at, setRange);
      },
      clear: () => setRange(null),
    }),
    [made, range, navigator],
  );
}
