import { CHECKLIST_TYPE, member, moduleMember } from '../http/validate.ts';
import { PHOTO_LIST } from './photos.ts';

// The bodies of the inspection's requests, as the routes read them.

/**
 * An inspection's key as the app makes it: characters of a Base64 text (the app's are standard Base64; the URL
 * alphabet's - and _ are taken too, as keys made by other tools). A key is shown, searched and written into
 * reports, so free text (spaces, direction marks, look-alike letters) is not one.
 */
export const ENTRY_KEY = /^[A-Za-z0-9+/=_-]+$/;

/** The stores, store types, areas and report types: the module alone. */
export const MODULE_REQUEST = { modid: moduleMember() };

export const QUESTIONS_REQUEST = { modid: moduleMember(), zone: member.int({ min: 1 }) };

export const DEPARTMENTS_REQUEST = {
  modid: moduleMember(),
  hyid: member.int({ min: 1 }),
  ekey: member.optionalText({ max: 256 }),
};

/** One evaluation, as the app holds it, with its photos as Base64 texts. */
export const EVALUATION_REQUEST = {
  modid: moduleMember(),
  scid: member.int({ min: 1 }),
  scnid: member.int({ min: 1 }),
  hyid: member.int({ min: 1 }),
  inid: member.exactly(CHECKLIST_TYPE, 'inid non valido'),
  ekey: member.text({ min: 1, max: 256, pattern: ENTRY_KEY }),
  ivvalue: member.int({ min: 0, max: 999_999 }),
  ivnote: member.optionalText({ max: 4000 }),
  ivdate: member.optionalLocalDateTime(),
  usid: member.optionalInt(),
  type_id: member.optionalInt(),
  is_geo: member.optionalFlag(),
  // Members the app sends back as it holds them; only their types are checked.
  quid: member.optionalInt(),
  critic: member.optionalInt(),
  sent: member.optionalInt(),
  isBlocker: member.optionalInt(),
  target: member.optionalText({ max: 50 }),
  images: PHOTO_LIST,
};
