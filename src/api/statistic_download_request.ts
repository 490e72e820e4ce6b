/** The export of the statistics checklist; "dal" and "al" are "yyyy-MM-dd". */
export class StatisticDownloadRequest {
  readonly dal: string;
  readonly al: string;
  readonly area_id: readonly number[];
  readonly hy_id: readonly number[];
  readonly type_id: readonly number[];
  readonly user_id: number;

  constructor(init: {
    dal: string;
    al: string;
    area_id: readonly number[];
    hy_id: readonly number[];
    type_id: readonly number[];
    user_id: number;
  }) {
    this.dal = init.dal;
    this.al = init.al;
    this.area_id = init.area_id;
    this.hy_id = init.hy_id;
    this.type_id = init.type_id;
    this.user_id = init.user_id;
  }

  toJson(): Record<string, unknown> {
    return {
      dal: this.dal,
      al: this.al,
      area_id: [...this.area_id],
      hy_id: [...this.hy_id],
      type_id: [...this.type_id],
      user_id: this.user_id,
    };
  }
}
