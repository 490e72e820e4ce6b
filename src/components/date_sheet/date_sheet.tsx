import type { AppNavigator, RouteSpec } from '../../navigation/navigator.ts';
import { PRIMARY_HEX } from '../colors.ts';
import { MessageDialog } from '../message_dialog/message_dialog.tsx';
import type { RangeCalendarController } from '../range_calendar/controllers/range_calendar_controller.ts';
import { CalendarLook } from '../range_calendar/models/calendar_look.ts';
import { RangeCalendar } from '../range_calendar/range_calendar.tsx';
import { type AppliedRange, rangeToApply } from './applied_range.ts';
import './date_sheet.css';

export const NO_DAY =
  'Per applicare il filtro temporale è necessario selezionare una data di inizio ed una data di fine';

interface Props {
  controller: RangeCalendarController;
  onCancel: () => void;
  onApply: (range: AppliedRange) => void;
  /** Shows the warning when nothing is chosen. */
  onNothingChosen: () => void;
  now: Date;
}

/** The calendar in a sheet, with "Annulla" and "Applica". */
export function DateSheet({ controller, onCancel, onApply, onNothingChosen, now }: Props) {
  const apply = () => {
    const range = rangeToApply(controller.rangeStart, controller.rangeEnd);
    if (!range) return onNothingChosen();
    // A single day goes out as a one-day range, and the calendar must hold it as one too: left as a mere
    // start, the next tap in the sheet would complete a range with a day the user has already applied.
    if (controller.rangeEnd === null) controller.onDayClick(range.start);
    onApply(range);
  };
  return (
    <div className="date-sheet" data-sheet="date">
      <div className="date-sheet-header">
        <button type="button" className="date-sheet-action" onClick={onCancel}>
          Annulla
        </button>
        <h2 className="date-sheet-title">Filtra</h2>
        <button type="button" className="date-sheet-action" onClick={apply}>
          Applica
        </button>
      </div>
      <div className="date-sheet-calendar">
        <RangeCalendar
          controller={controller}
          selectedColor={PRIMARY_HEX}
          look={CalendarLook.ROUNDED}
          now={now}
        />
      </div>
    </div>
  );
}

/**
 * Opens the date sheet over the screen. `onApplied` hears the range that "Applica" takes; the promise
 * settles when the sheet has closed in any way ("Annulla", "Applica", a swipe or the back action).
 */
export function openDateSheet(
  navigator: AppNavigator,
  controller: RangeCalendarController,
  now: Date,
  onApplied: (range: AppliedRange) => void,
): Promise<unknown> {
  const close = () => navigator.removeRoute(route);
  const route: RouteSpec = {
    kind: 'sheet',
    label: 'Filtra',
    dismissible: true,
    render: () => (
      <DateSheet
        controller={controller}
        now={now}
        onCancel={close}
        onApply={(range) => {
          onApplied(range);
          close();
        }}
        onNothingChosen={() => MessageDialog.showWarning(navigator, NO_DAY)}
      />
    ),
  };
  return navigator.push(route);
}
