import { type Init, int, mutableJsonRecord, optFlag, optInt, optText, optTextList } from './record.ts';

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
 * One evaluation of one question: the body sent to the server and the draft row of the local store.
 * Mutable, because the stores tag it with "usid" and the send fills "ivdate", "ekey", "sent" and "images".
 * "images" holds file paths in memory and the Base64 photos in a body being sent.
 */
export class Inspection extends mutableJsonRecord('Inspection', fields) {
  static fromJson(json: unknown): Inspection {
    return new Inspection(Inspection.decode(json));
  }
}
