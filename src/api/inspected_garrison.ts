import { type Init, int, jsonRecord, text } from './record.ts';

const fields = {
  ivdate: text,
  inid: int,
  usid: int,
  id: int,
  hyname: text,
  type_id: int,
  area_id: int,
  area_name: text,
  ekey: text,
};
export type InspectedGarrisonInit = Init<typeof fields>;

/** One past inspection of a store: a row of the report list. */
export class InspectedGarrison extends jsonRecord('InspectedGarrison', fields) {
  static fromJson(json: unknown): InspectedGarrison {
    return new InspectedGarrison(InspectedGarrison.decode(json));
  }
}
