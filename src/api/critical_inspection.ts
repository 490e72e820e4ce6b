/*
 * Extends an evaluation with its question: one merged field table drives the decoding, and toJson
 * adds the question's own JSON to the inherited members.
 */
import { Assessment } from './assessment.ts';
import { Inspection, type InspectionInit } from './inspection.ts';
import { readFields, record } from './record.ts';
import { storeAnswerOf } from './store_answer.ts';

const fields = { ...Inspection.fields, question: record(Assessment.fromJson) };

/** A past evaluation in a department's last-critical summary, with its question. */
export class CriticalInspection extends Inspection {
  readonly question: Assessment;

  constructor(init: InspectionInit & { question: Assessment }) {
    super(init);
    this.question = init.question;
  }

  static override fromJson(json: unknown): CriticalInspection {
    const entry = new CriticalInspection(readFields(fields, json, 'CriticalInspection'));
    // The constructor leaves store_answer null, so it is read from the same json once the entry
    // exists.
    entry.store_answer = storeAnswerOf(json, 'CriticalInspection');
    return entry;
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), question: this.question.toJson() };
  }
}
