import type { StoredPhoto } from '../http/json_stream.ts';
import type { Row } from '../store/store.ts';

// The JSON forms the app decodes, built from the database rows.

export function garrisonJson(row: Row) {
  return {
    id: row.id,
    hyname: row.hyname,
    hyaddress: row.hyaddress,
    hycap: row.hycap,
    hycity: row.hycity,
    hyprovince: row.hyprovince,
    hyphone: row.hyphone,
    hyfax: row.hyfax,
    hyuncoveredparkingspaces: row.hyuncoveredparkingspaces,
    hycoveredparkingspaces: row.hycoveredparkingspaces,
    hyopeningtime: row.hyopeningtime,
    area_id: row.area_id,
    lat: row.lat,
    lon: row.lon,
    created_at: row.created_at,
    updated_at: row.updated_at,
    type: { id: row.type_id, name: row.type_name, color: row.type_color, module_id: row.type_module_id },
    area: { id: row.area_id, name: row.area_name, color: row.area_color, module_id: row.area_module_id },
  };
}

/**
 * A question as an Assessment. It carries no "iv": that is a stored value of the question, and a question
 * asked for by its department alone has none; the card unlocks notes and photos once it holds an answer.
 */
export function assessmentJson(row: Row): Row {
  return {
    id: row.id,
    scnname: row.scnname,
    module_id: row.module_id,
    type_id: row.type_id,
    max: row.max,
    min: row.min,
    is_mandatory: row.is_mandatory,
    is_blocker: row.is_blocker,
    created_at: row.created_at,
    updated_at: row.updated_at,
    target: row.target === null || row.target === undefined ? null : String(row.target),
  };
}

/** An evaluation as an Inspection, with its stored photos (written out in Base64). */
export function inspectionJson(row: Row, photos: StoredPhoto[] | null) {
  return {
    ivdate: row.ivdate,
    scid: row.scid,
    scnid: row.scnid,
    usid: row.usid,
    ivvalue: row.ivvalue,
    ivnote: row.ivnote,
    hyid: row.hyid,
    inid: row.inid,
    type_id: row.type_id,
    quid: row.quid,
    images: photos && photos.length > 0 ? photos : null,
    critic: row.critic,
    target: row.target === null || row.target === undefined ? null : String(row.target),
    ekey: row.ekey,
    sent: 1,
    is_geo: row.is_geo === null || row.is_geo === undefined ? null : row.is_geo === 1,
    isBlocker: row.is_blocker,
  };
}
