import { MODULE_ID } from './constants.ts';
import { type Init, int, intList, jsonRecord, text } from './record.ts';

const fields = { modid: int, day: text, to: text, areas: intList, hyps: intList };

/** The search of past inspections. "day" and "to" are local midnights such as 2024-01-31T00:00:00.000. */
export class InspectedGarrisonRequest extends jsonRecord('InspectedGarrisonRequest', fields) {
  /** "modid" is this app's module unless given. */
  constructor(init: Omit<Init<typeof fields>, 'modid'> & { modid?: number }) {
    super({ ...init, modid: init.modid ?? MODULE_ID });
  }

  static fromJson(json: unknown): InspectedGarrisonRequest {
    return new InspectedGarrisonRequest(InspectedGarrisonRequest.decode(json));
  }
}
