import { Inspection } from './inspection.ts';
import { Iv } from './iv.ts';
import { JsonReader } from './json.ts';

export interface AssessmentInit {
  id: number;
  scnname: string;
  type_id: number;
  max?: number | null;
  min?: number | null;
  is_mandatory: number;
  is_blocker: number;
  iv?: Iv | null;
  target?: string | null;
  value?: Inspection | null;
  quid?: string;
}

/**
 * One question of a department's questionnaire. `quid` and `target` are set after decoding from the
 * question list's "pivot" member, hence mutable; "module_id", "created_at", "updated_at" and "images" are
 * checked but not kept.
 */
export class Assessment {
  readonly id: number;
  readonly scnname: string;
  readonly type_id: number;
  readonly max: number | null;
  readonly min: number | null;
  readonly is_mandatory: number;
  readonly is_blocker: number;
  readonly iv: Iv | null;
  target: string | null;
  readonly value: Inspection | null;
  quid: string;

  constructor(init: AssessmentInit) {
    this.id = init.id;
    this.scnname = init.scnname;
    this.type_id = init.type_id;
    this.max = init.max ?? null;
    this.min = init.min ?? null;
    this.is_mandatory = init.is_mandatory;
    this.is_blocker = init.is_blocker;
    this.iv = init.iv ?? null;
    this.target = init.target ?? null;
    this.value = init.value ?? null;
    this.quid = init.quid ?? '';
  }

  static fromJson(json: unknown): Assessment {
    const r = JsonReader.of(json, 'Assessment');
    const id = r.int('id');
    const scnname = r.text('scnname');
    r.int('module_id');
    const type_id = r.int('type_id');
    const max = r.optInt('max');
    const min = r.optInt('min');
    const is_mandatory = r.int('is_mandatory');
    const is_blocker = r.int('is_blocker');
    r.text('created_at');
    r.text('updated_at');
    const iv = r.optRecord('iv', Iv.fromJson);
    const target = r.optText('target');
    const value = r.optRecord('value', Inspection.fromJson);
    r.optTextList('images');
    return new Assessment({ id, scnname, type_id, max, min, is_mandatory, is_blocker, iv, target, value });
  }
}
