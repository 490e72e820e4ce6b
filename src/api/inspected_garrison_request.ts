import { MODULE_ID } from './constants.ts';

/** The search of past inspections. "day" and "to" are local midnights such as 2024-01-31T00:00:00.000. */
export class InspectedGarrisonRequest {
  readonly modid: number;
  readonly day: string;
  readonly to: string;
  readonly areas: readonly number[];
  readonly hyps: readonly number[];

  constructor(init: {
    modid?: number;
    day: string;
    to: string;
    areas: readonly number[];
    hyps: readonly number[];
  }) {
    this.modid = init.modid ?? MODULE_ID;
    this.day = init.day;
    this.to = init.to;
    this.areas = init.areas;
    this.hyps = init.hyps;
  }

  toJson(): Record<string, unknown> {
    return { modid: this.modid, day: this.day, to: this.to, areas: [...this.areas], hyps: [...this.hyps] };
  }
}
