import { JsonReader } from './json.ts';

export interface InspectionInit {
  ivdate?: string | null;
  scid: number;
  scnid: number;
  usid?: number | null;
  ivvalue?: number | null;
  ivnote?: string | null;
  hyid: number;
  inid: number;
  type_id?: number | null;
  quid?: number | null;
  images?: string[] | null;
  critic?: number | null;
  target?: string | null;
  ekey?: string | null;
  sent?: number | null;
  is_geo?: boolean | null;
  isBlocker?: number | null;
}

/**
 * One evaluation of one question: the body sent to the server and the draft row of the local store.
 * Mutable, because the stores tag it with "usid" and the send fills "ivdate", "ekey", "sent" and "images".
 * "images" holds file paths in memory and the Base64 photos in a body being sent.
 */
export class Inspection {
  ivdate: string | null;
  scid: number;
  scnid: number;
  usid: number | null;
  ivvalue: number | null;
  ivnote: string | null;
  hyid: number;
  inid: number;
  type_id: number | null;
  quid: number | null;
  images: string[] | null;
  critic: number | null;
  target: string | null;
  ekey: string | null;
  sent: number | null;
  is_geo: boolean | null;
  isBlocker: number | null;

  constructor(init: InspectionInit) {
    this.ivdate = init.ivdate ?? null;
    this.scid = init.scid;
    this.scnid = init.scnid;
    this.usid = init.usid ?? null;
    this.ivvalue = init.ivvalue ?? null;
    this.ivnote = init.ivnote ?? null;
    this.hyid = init.hyid;
    this.inid = init.inid;
    this.type_id = init.type_id ?? null;
    this.quid = init.quid ?? null;
    this.images = init.images ?? null;
    this.critic = init.critic ?? null;
    this.target = init.target ?? null;
    this.ekey = init.ekey ?? null;
    this.sent = init.sent ?? null;
    this.is_geo = init.is_geo ?? null;
    this.isBlocker = init.isBlocker ?? null;
  }

  /** Reads the keys of an evaluation; shared with the records that extend it. */
  static readInit(r: JsonReader): InspectionInit {
    return {
      ivdate: r.optText('ivdate'),
      scid: r.int('scid'),
      scnid: r.int('scnid'),
      usid: r.optInt('usid'),
      ivvalue: r.optInt('ivvalue'),
      ivnote: r.optText('ivnote'),
      hyid: r.int('hyid'),
      inid: r.int('inid'),
      type_id: r.optInt('type_id'),
      quid: r.optInt('quid'),
      images: r.optTextList('images'),
      critic: r.optInt('critic'),
      target: r.optText('target'),
      ekey: r.optText('ekey'),
      sent: r.optInt('sent'),
      is_geo: r.optFlag('is_geo'),
      isBlocker: r.optInt('isBlocker'),
    };
  }

  static fromJson(json: unknown): Inspection {
    return new Inspection(Inspection.readInit(JsonReader.of(json, 'Inspection')));
  }

  toJson(): Record<string, unknown> {
    return {
      ivdate: this.ivdate,
      scid: this.scid,
      scnid: this.scnid,
      usid: this.usid,
      ivvalue: this.ivvalue,
      ivnote: this.ivnote,
      hyid: this.hyid,
      inid: this.inid,
      type_id: this.type_id,
      quid: this.quid,
      images: this.images === null ? null : [...this.images],
      critic: this.critic,
      target: this.target,
      ekey: this.ekey,
      sent: this.sent,
      is_geo: this.is_geo,
      isBlocker: this.isBlocker,
    };
  }
}
