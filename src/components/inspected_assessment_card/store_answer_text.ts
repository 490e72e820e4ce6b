import type { StoreAnswer } from '../../api/store_answer.ts';
import { shortDayLabel } from '../../utils/date_labels.ts';

export const RESOLVED = 'Risolto';
export const UNRESOLVABLE = 'Non risolvibile';

/** "Risolto il 05/03/24" or "Non risolvibile": the store's answer to a critical in a word. */
export function storeAnswerLabel(answer: StoreAnswer): string {
  if (answer.outcome === 'unresolvable') return UNRESOLVABLE;
  const day = shortDayLabel(answer.answered_at);
  return day ? `${RESOLVED} il ${day}` : RESOLVED;
}
