import { JsonReader } from './json.ts';

export interface InspectedGarrisonInit {
  ivdate: string;
  inid: number;
  usid: number;
  id: number;
  hyname: string;
  type_id: number;
  area_id: number;
  area_name: string;
  ekey: string;
}

/** One past inspection of a store: a row of the report list. */
export class InspectedGarrison {
  readonly ivdate: string;
  readonly inid: number;
  readonly usid: number;
  readonly id: number;
  readonly hyname: string;
  readonly type_id: number;
  readonly area_id: number;
  readonly area_name: string;
  readonly ekey: string;

  constructor(init: InspectedGarrisonInit) {
    this.ivdate = init.ivdate;
    this.inid = init.inid;
    this.usid = init.usid;
    this.id = init.id;
    this.hyname = init.hyname;
    this.type_id = init.type_id;
    this.area_id = init.area_id;
    this.area_name = init.area_name;
    this.ekey = init.ekey;
  }

  static fromJson(json: unknown): InspectedGarrison {
    const r = JsonReader.of(json, 'InspectedGarrison');
    return new InspectedGarrison({
      ivdate: r.text('ivdate'),
      inid: r.int('inid'),
      usid: r.int('usid'),
      id: r.int('id'),
      hyname: r.text('hyname'),
      type_id: r.int('type_id'),
      area_id: r.int('area_id'),
      area_name: r.text('area_name'),
      ekey: r.text('ekey'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ivdate: this.ivdate,
      inid: this.inid,
      usid: this.usid,
      id: this.id,
      hyname: this.hyname,
      type_id: this.type_id,
      area_id: this.area_id,
      area_name: this.area_name,
      ekey: this.ekey,
    };
  }
}
