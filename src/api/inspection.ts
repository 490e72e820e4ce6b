import { type Init, int, mutableJsonRecord, optFlag, optInt, optText, optTextList } from './record.ts';
import { type StoreAnswer, storeAnswerOf } from './store_answer.ts';

const fields = {
  ivdate: optText,
  scid: int,
  scnid: int,
  usid: optInt,
  ivvalue: optInt,
  ivnote: optText,
  hyid: int,
  inid: int,
  type_id: optInt,
  quid: optInt,
  images: optTextList,
  critic: optInt,
  target: optText,
  ekey: optText,
  sent: optInt,
  is_geo: optFlag,
  isBlocker: optInt,
};
export type InspectionInit = Init<typeof fields>;

/**
 * One evaluation of one question: the body sent to the server and the draft row of the device database.
 * Mutable, because the device databases tag it with "usid" and the send fills "ivdate", "ekey", "sent" and "images".
 * "images" holds file paths in memory and the Base64 photos in a body being sent.
 */
export class Inspection extends mutableJsonRecord('Inspection', fields) {
  /**
   * What the store answered to this evaluation, when the server sends it with a past one; never part of the
   * JSON the app writes (a body it sends, a draft row).
   */
  store_answer: StoreAnswer | null = null;

  static fromJson(json: unknown): Inspection {
    const inspection = new Inspection(Inspection.decode(json));
    inspection.store_answer = storeAnswerOf(json, 'Inspection');
    return inspection;
  }
}
