import { Assessment } from './assessment.ts';
import { Inspection, type InspectionInit } from './inspection.ts';
import { JsonReader } from './json.ts';

/** A past evaluation in a department's last-critical summary, with its question. */
export class CriticalInspection extends Inspection {
  readonly question: Assessment;

  constructor(init: InspectionInit & { question: Assessment }) {
    super(init);
    this.question = init.question;
  }

  static override fromJson(json: unknown): CriticalInspection {
    const r = JsonReader.of(json, 'CriticalInspection');
    return new CriticalInspection({
      ...Inspection.readInit(r),
      question: r.record('question', Assessment.fromJson),
    });
  }
}
