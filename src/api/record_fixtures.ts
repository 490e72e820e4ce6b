/** Valid server JSON for every decoded record, for tests here and in the operations that decode them. */

export const garrisonTypeJson = { id: 3, name: 'Ipermercato', color: '#ff0000', module_id: 2 };
/**
 * The `id` 7 is repeated as `area_id` in the store samples below, so change them together.
 */
export const areaJson = { id: 7, name: 'Nord', color: '#00ff00', module_id: 2 };
/**
 * `type` and `area` are the very objects declared above, not copies, so a change made to either in
 * place would show here too.
 */
export const garrisonJson = {
  id: 11,
  hyname: 'Presidio Centro',
  hyaddress: 'Via Roma 1',
  hycap: '20100',
  hycity: 'Milano',
  hyprovince: 'MI',
  hyphone: '02 123',
  hyfax: null,
  hyuncoveredparkingspaces: 40,
  hycoveredparkingspaces: 10,
  hyopeningtime: '08:00-21:00',
  area_id: 7,
  lat: 45.4642,
  lon: 9.19,
  created_at: '2024-01-01 10:00:00',
  updated_at: '2024-01-02 10:00:00',
  type: garrisonTypeJson,
  area: areaJson,
};
/**
 * `scid` 5, `scnid` 50, `hyid` 11 and `inid` 20 match the ids of the department, question, store
 * and report type samples here, so renumber them together.
 */
export const inspectionJson = {
  ivdate: '2024-03-01 09:30:00',
  scid: 5,
  scnid: 50,
  usid: 9,
  ivvalue: 1,
  ivnote: 'ok',
  hyid: 11,
  inid: 20,
  type_id: 1,
  quid: 4,
  images: ['aGVsbG8='],
  critic: 0,
  target: '10',
  ekey: 'abc',
  sent: 1,
  is_geo: true,
  isBlocker: 0,
};
export const ivJson = { ivvalue: 1, ivnote: 'nota' };
/**
 * Must come after `ivJson` and `inspectionJson`, since a const can't be read before its
 * declaration has run. The inspection in `value` has `scnid` 50, which is this question's `id`.
 */
export const assessmentJson = {
  id: 50,
  scnname: 'Pavimenti puliti?',
  module_id: 2,
  type_id: 1,
  max: 10,
  min: 0,
  is_mandatory: 1,
  is_blocker: 0,
  created_at: '2024-01-01 10:00:00',
  updated_at: '2024-01-01 10:00:00',
  iv: ivJson,
  target: '5',
  value: inspectionJson,
  images: ['a.jpg'],
};
/**
 * The spread copies the top level only, so the `images` array is the same one that
 * `inspectionJson` holds.
 */
export const criticalInspectionJson = { ...inspectionJson, question: assessmentJson };
export const departmentJson = {
  id: 5,
  scname: 'Ortofrutta',
  is_evaluated: 0,
  critic: 1,
  critics_count: 2,
  last_values: [criticalInspectionJson],
};
/**
 * The four ids are strings here, though the same values 50, 20, 11 and 5 are numbers in
 * `inspectionJson`.
 */
export const inspectionImagesJson = {
  assessmentId: '50',
  inspectionType: '20',
  garrisonId: '11',
  departmentId: '5',
  image1Path: '/tmp/1.jpg',
  image2Path: null,
  image3Path: '/tmp/3.jpg',
  image4Path: null,
};
/**
 * `ivdate` is a bare date here, without the time that `inspectionJson` carries.
 */
export const inspectedGarrisonJson = {
  ivdate: '2024-03-01',
  inid: 20,
  usid: 9,
  id: 11,
  hyname: 'Presidio Centro',
  type_id: 3,
  area_id: 7,
  area_name: 'Nord',
  ekey: 'abc',
};
export const inspectedDepartmentAssessmentJson = { zone: departmentJson, questions: [assessmentJson] };
export const reportTypeJson = { id: 20, inname: 'Checklist', module_id: 2 };
export const appVersionJson = {
  id: 1,
  code: 'TALVERINO_ZADUD',
  string_version: '1.3.0',
  description: null,
  note: 'nuova versione',
  link: 'https://example.org/app',
};
export const sendReportResponseJson = { message: 'Inviato', status: 'success' };
export const roleJson = { id: 4, name: 'Ispettore', description: null, module_id: 2 };
export const userJson = {
  id: 9,
  name: 'Mario Rossi',
  email: 'mario@example.org',
  role_id: 4,
  hypid: null,
  depid: 3,
  hypermarket: 'Centro',
  role: roleJson,
};
export const loginResponseJson = { token: 'a.b.c', user: userJson };
