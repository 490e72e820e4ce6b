import { int, intList, jsonRecord, text } from './record.ts';

/** The export of the statistics checklist; "dal" and "al" are "yyyy-MM-dd". */
export class StatisticDownloadRequest extends jsonRecord('StatisticDownloadRequest', {
  dal: text,
  al: text,
  area_id: intList,
  hy_id: intList,
  type_id: intList,
  user_id: int,
}) {
  static fromJson(json: unknown): StatisticDownloadRequest {
    return new StatisticDownloadRequest(StatisticDownloadRequest.decode(json));
  }
}
