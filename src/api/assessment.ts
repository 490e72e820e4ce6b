import { Inspection } from './inspection.ts';
import { Iv } from './iv.ts';
import {
  checked,
  type Init,
  int,
  jsonRecord,
  optInt,
  optRecord,
  optText,
  optTextList,
  text,
} from './record.ts';

const fields = {
  id: int,
  scnname: text,
  module_id: checked(int),
  type_id: int,
  max: optInt,
  min: optInt,
  is_mandatory: int,
  is_blocker: int,
  created_at: checked(text),
  updated_at: checked(text),
  iv: optRecord(Iv.fromJson),
  target: optText,
  value: optRecord(Inspection.fromJson),
  images: checked(optTextList),
};
export type AssessmentInit = Init<typeof fields> & { quid?: string };

/**
 * One question of a department's questionnaire. `quid` and `target` are set after decoding from the
 * question list's "pivot" member, hence mutable; "module_id", "created_at", "updated_at" and "images" are
 * checked but not kept.
 */
export class Assessment extends jsonRecord('Assessment', fields) {
  static fromJson(json: unknown): Assessment {
    return new Assessment(Assessment.decode(json));
  }

  declare target: string | null;
  quid: string;

  constructor(init: AssessmentInit) {
    super(init);
    this.quid = init.quid ?? '';
  }
}
