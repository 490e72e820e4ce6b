import { format } from 'date-fns';
import type { Garrison } from '../../api/garrison.ts';
import { StatisticDownloadRequest } from '../../api/statistic_download_request.ts';
import type { AppliedRange } from '../../components/date_sheet/applied_range.ts';

export interface StatisticChoices {
  /** The range the date field shows: the one last applied through the sheet. */
  range: AppliedRange | null;
  areaIds: readonly number[];
  structures: readonly Garrison[];
  typeIds: readonly number[];
}

/**
 * The export asked for by "SCARICA", or null while no range is applied. It is built from the applied
 * range, not from the calendar's own days: those may have been changed and left with "Annulla", and the
 * workbook must cover the period the field shows.
 */
export function statisticRequest(choices: StatisticChoices, userId: number): StatisticDownloadRequest | null {
  const { range } = choices;
  if (!range) return null;
  return new StatisticDownloadRequest({
    dal: format(range.start, 'yyyy-MM-dd'),
    al: format(range.end, 'yyyy-MM-dd'),
    area_id: [...choices.areaIds],
    hy_id: choices.structures.map((store) => store.id),
    type_id: [...choices.typeIds],
    user_id: userId,
  });
}
