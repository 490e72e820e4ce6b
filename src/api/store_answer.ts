import { DecodingError, JsonReader } from './json.ts';
import { parseLocalDateTime } from './local_date_time.ts';
import { jsonRecord, optText, optTextList, text } from './record.ts';

/** How the store answered a critical: fixed, or not fixable (the note then says why). */
export const STORE_OUTCOMES = ['resolved', 'unresolvable'] as const;
export type StoreOutcome = (typeof STORE_OUTCOMES)[number];

const fields = { outcome: text, note: optText, answered_at: text, images: optTextList };

/**
 * The store manager's answer to a critical evaluation, sent by servers that have one beside the evaluation
 * ("store_answer"): the outcome, its note, when it was given ("yyyy-MM-ddTHH:mm:ss.SSS", local time) and its
 * photos in Base64. Servers without it send nothing, and nothing changes.
 */
export class StoreAnswer extends jsonRecord('StoreAnswer', fields) {
  declare readonly outcome: StoreOutcome;

  static fromJson(json: unknown): StoreAnswer {
    const values = StoreAnswer.decode(json);
    if (!(STORE_OUTCOMES as readonly string[]).includes(values.outcome))
      throw new DecodingError(
        `StoreAnswer."outcome": expected "resolved" or "unresolvable", got "${values.outcome}"`,
      );
    if (!parseLocalDateTime(values.answered_at))
      throw new DecodingError('StoreAnswer."answered_at": expected a local date and time');
    return new StoreAnswer(values);
  }
}

/** The optional "store_answer" of an evaluation's JSON: none when absent or null, a failure when malformed. */
export function storeAnswerOf(json: unknown, record: string): StoreAnswer | null {
  return JsonReader.of(json, record).optRecord('store_answer', StoreAnswer.fromJson);
}
