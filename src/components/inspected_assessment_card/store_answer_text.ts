import type { StoreAnswer } from '../../api/store_answer.ts';
import { shortDayLabel } from '../../utils/date_labels.ts';

/** "Risolto il 05/03/24" or "Non risolvibile": the store's answer to a critical in a word. */
export function storeAnswerLabel(answer: StoreAnswer): string {
  if (answer.outcome === 'unresolvable') return 'Non risolvibile';
  const day = shortDayLabel(answer.answered_at);
  return day ? `Risolto il ${day}` : 'Risolto';
}
