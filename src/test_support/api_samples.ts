/** Small, valid server answers in JSON form, for client and bloc tests. */

export const garrisonTypeJson = { id: 1, name: 'Ipermercato', color: '#D90F1D', module_id: 2 };
export const areaJson = { id: 4, name: 'Nord', color: '#00AA00', module_id: 2 };

export function garrisonJson(id: number, hyname = `Presidio ${id}`) {
  return { id, hyname, area_id: 4, lat: 44.5, lon: 11.3, type: garrisonTypeJson, area: areaJson };
}

export function departmentJson(id: number, scname = `Reparto ${id}`) {
  return { id, scname, is_evaluated: 0, critic: 0, critics_count: 0, last_values: [] };
}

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

export const inspectedDepartmentAssessmentJson = {
  zone: departmentJson(3),
  questions: [assessmentJson(12)],
};

export const reportTypeJson = { id: 20, inname: 'Checklist', module_id: 2 };
