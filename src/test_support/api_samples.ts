/** Small, valid server answers in JSON form, for client and bloc tests. */

export const garrisonTypeJson = { id: 1, name: 'Ipermercato', color: '#D90F1D', module_id: 2 };
/**
 * Id 4 and the name are repeated in garrisonJson and inspectedGarrisonJson, so they must change
 * together.
 */
export const areaJson = { id: 4, name: 'Nord', color: '#00AA00', module_id: 2 };

/**
 * `garrisonJson(7)` is named "Presidio 7". Its type and area are the shared constants, not copies,
 * so a test that changed one would change it for every garrison.
 */
export function garrisonJson(id: number, hyname = `Presidio ${id}`) {
  return { id, hyname, area_id: 4, lat: 44.5, lon: 11.3, type: garrisonTypeJson, area: areaJson };
}

/**
 * A department not yet evaluated, with no critical points; `last_values` is a new array on each
 * call.
 */
export function departmentJson(id: number, scname = `Reparto ${id}`) {
  return { id, scname, is_evaluated: 0, critic: 0, critics_count: 0, last_values: [] };
}

/**
 * `extra` is spread last, so it replaces defaults as well as adding keys: `assessmentJson(12, {
 * is_mandatory: 0 })` is an optional question 12.
 */
export function assessmentJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    scnname: `Domanda ${id}`,
    module_id: 2,
    type_id: 1,
    is_mandatory: 1,
    is_blocker: 0,
    created_at: '2024-01-01 00:00:00',
    updated_at: '2024-01-01 00:00:00',
    ...extra,
  };
}

/**
 * With null the whole `role` is null, while `role_id` stays 1. The default of 2 counts only when
 * the argument is left out, as null does not trigger it.
 */
export const loginResponseJson = (moduleId: number | null = 2) => ({
  token: 'header.payload.signature',
  user: {
    id: 3,
    name: 'Ada',
    email: 'ada@esempio.it',
    role_id: 1,
    role: moduleId === null ? null : { id: 1, name: 'Ispettore', module_id: moduleId },
  },
});

export const appVersionJson = (stringVersion: string) => ({
  id: 1,
  code: 'TALVERINO_ZADUD',
  string_version: stringVersion,
  link: 'https://example.org/app',
});

/**
 * Flat, unlike garrisonJson: the area is an id and a name beside the garrison's own. Garrison 7,
 * area 4, user 3 and report type 20 agree with the other small samples.
 */
export const inspectedGarrisonJson = {
  ivdate: '2024-01-31 10:00:00',
  inid: 20,
  usid: 3,
  id: 7,
  hyname: 'Presidio 7',
  type_id: 1,
  area_id: 4,
  area_name: 'Nord',
  ekey: 'EKEY1',
};

/**
 * Built once when the module loads, so the tests that import it share the same zone and question
 * objects.
 */
export const inspectedDepartmentAssessmentJson = {
  zone: departmentJson(3),
  questions: [assessmentJson(12)],
};

export const reportTypeJson = { id: 20, inname: 'Checklist', module_id: 2 };

/**
 * Valid server JSON for every decoded record with every key present, for the record tests and the rules
 * that read whole records. The samples above are the small answers; these stay under their own name so
 * that the two never pass for each other.
 */
export const fullSamples = (() => {
  // From here to the end of the function these names hide the small samples above, so nested
  // records are built from the full ones. Each constant must come after those it contains.
  const garrisonTypeJson = { id: 3, name: 'Ipermercato', color: '#ff0000', module_id: 2 };
  const areaJson = { id: 7, name: 'Nord', color: '#00ff00', module_id: 2 };
  // A key without a value is kept with null, as `hyfax` is, because leaving it out would break the
  // promise that every key is present.
  const garrisonJson = {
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
  // The ids point at the other full records: department 5, question 50, user 9, garrison 11 and
  // report type 20. `is_geo` is a boolean, while the flags beside it are 0 or 1.
  const inspectionJson = {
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
  const ivJson = { ivvalue: 1, ivnote: 'nota' };
  const assessmentJson = {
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
  // A copy with the question added. Putting `question` on inspectionJson itself would close a
  // circle, since the question holds that inspection as its `value`, and the record could no
  // longer be turned into JSON.
  const criticalInspectionJson = { ...inspectionJson, question: assessmentJson };
  const departmentJson = {
    id: 5,
    scname: 'Ortofrutta',
    is_evaluated: 0,
    critic: 1,
    critics_count: 2,
    last_values: [criticalInspectionJson],
  };
  // The ids are the same as in the inspection but written as strings. Pictures 1 and 3 are present
  // and 2 and 4 are null, so a reader must cope with gaps.
  const inspectionImagesJson = {
    assessmentId: '50',
    inspectionType: '20',
    garrisonId: '11',
    departmentId: '5',
    image1Path: '/tmp/1.jpg',
    image2Path: null,
    image3Path: '/tmp/3.jpg',
    image4Path: null,
  };
  // `ivdate` is a date without a time here, while the small sample of the same record has both.
  const inspectedGarrisonJson = {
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
  const inspectedDepartmentAssessmentJson = { zone: departmentJson, questions: [assessmentJson] };
  const reportTypeJson = { id: 20, inname: 'Checklist', module_id: 2 };
  const appVersionJson = {
    id: 1,
    code: 'TALVERINO_ZADUD',
    string_version: '1.3.0',
    description: null,
    note: 'nuova versione',
    link: 'https://example.org/app',
  };
  const sendReportResponseJson = { message: 'Inviato', status: 'success' };
  const roleJson = { id: 4, name: 'Ispettore', description: null, module_id: 2 };
  const userJson = {
    id: 9,
    name: 'Mario Rossi',
    email: 'mario@example.org',
    role_id: 4,
    hypid: null,
    depid: 3,
    hypermarket: 'Centro',
    role: roleJson,
  };
  const loginResponseJson = { token: 'a.b.c', user: userJson };

  return {
    garrisonTypeJson,
    areaJson,
    garrisonJson,
    inspectionJson,
    ivJson,
    assessmentJson,
    criticalInspectionJson,
    departmentJson,
    inspectionImagesJson,
    inspectedGarrisonJson,
    inspectedDepartmentAssessmentJson,
    reportTypeJson,
    appVersionJson,
    sendReportResponseJson,
    roleJson,
    userJson,
    loginResponseJson,
  };
})();
