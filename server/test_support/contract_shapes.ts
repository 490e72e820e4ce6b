// The members and JSON types that the app's decoders require of each answer, for the contract tests.
// "?" marks a member that may be absent or null; a nested shape or [shape] is an object or a list of them.

export type Shape = { [key: string]: string | Shape | [Shape] | ['text'] };

export const ROLE: Shape = { id: 'int', name: 'text', description: 'text?', module_id: 'int?' };
export const USER: Shape = {
  id: 'int',
  name: 'text',
  email: 'text',
  role_id: 'int',
  hypid: 'int?',
  depid: 'int?',
  hypermarket: 'text?',
  role: ROLE,
};
export const LOGIN_RESPONSE: Shape = { token: 'text', user: USER };
export const GARRISON_TYPE: Shape = { id: 'int', name: 'text', color: 'text?', module_id: 'int' };
export const AREA: Shape = { id: 'int?', name: 'text', color: 'text', module_id: 'int' };
export const GARRISON: Shape = {
  id: 'int',
  hyname: 'text',
  hyaddress: 'text?',
  hycap: 'text?',
  hycity: 'text?',
  hyprovince: 'text?',
  hyphone: 'text?',
  hyfax: 'text?',
  hyuncoveredparkingspaces: 'int?',
  hycoveredparkingspaces: 'int?',
  hyopeningtime: 'text?',
  area_id: 'int',
  lat: 'number?',
  lon: 'number?',
  created_at: 'text?',
  updated_at: 'text?',
  type: GARRISON_TYPE,
  area: AREA,
};
export const INSPECTION: Shape = {
  ivdate: 'text?',
  scid: 'int',
  scnid: 'int',
  usid: 'int?',
  ivvalue: 'int?',
  ivnote: 'text?',
  hyid: 'int',
  inid: 'int',
  type_id: 'int?',
  quid: 'int?',
  images: ['text'],
  critic: 'int?',
  target: 'text?',
  ekey: 'text?',
  sent: 'int?',
  is_geo: 'flag?',
  isBlocker: 'int?',
};
export const ASSESSMENT: Shape = {
  id: 'int',
  scnname: 'text',
  module_id: 'int',
  type_id: 'int',
  max: 'int?',
  min: 'int?',
  is_mandatory: 'int',
  is_blocker: 'int',
  created_at: 'text',
  updated_at: 'text',
  target: 'text?',
};
export const CRITICAL_INSPECTION: Shape = { ...INSPECTION, question: ASSESSMENT };
export const DEPARTMENT: Shape = {
  id: 'int',
  scname: 'text',
  is_evaluated: 'int?',
  critic: 'int?',
  critics_count: 'int?',
  last_values: [CRITICAL_INSPECTION],
};
export const INSPECTED_GARRISON: Shape = {
  ivdate: 'text',
  inid: 'int',
  usid: 'int',
  id: 'int',
  hyname: 'text',
  type_id: 'int',
  area_id: 'int',
  area_name: 'text',
  ekey: 'text',
};
export const REPORT_TYPE: Shape = { id: 'int', inname: 'text', module_id: 'int' };
export const APP_VERSION: Shape = {
  id: 'int',
  code: 'text',
  string_version: 'text',
  description: 'text?',
  note: 'text?',
  link: 'text',
};

/** The list of every member that does not fit the shape, as "path: problem"; empty when it fits. */
export function misfits(value: unknown, shape: Shape, path = '$'): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: not an object`];
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const [key, rule] of Object.entries(shape)) {
    const member = record[key];
    const at = `${path}.${key}`;
    if (typeof rule === 'string') {
      const optional = rule.endsWith('?');
      if (member === undefined || member === null) {
        if (!optional) problems.push(`${at}: missing`);
        continue;
      }
      const kind = rule.replace('?', '');
      const fits =
        (kind === 'int' && typeof member === 'number' && Number.isInteger(member)) ||
        (kind === 'number' && typeof member === 'number') ||
        (kind === 'text' && typeof member === 'string') ||
        (kind === 'flag' && typeof member === 'boolean');
      if (!fits) problems.push(`${at}: not ${kind}`);
    } else if (Array.isArray(rule)) {
      // Lists in these records are optional members.
      if (member === undefined || member === null) continue;
      if (!Array.isArray(member)) {
        problems.push(`${at}: not a list`);
        continue;
      }
      member.forEach((item, index) => {
        if (rule[0] === 'text') {
          if (typeof item !== 'string') problems.push(`${at}[${index}]: not text`);
        } else problems.push(...misfits(item, rule[0], `${at}[${index}]`));
      });
    } else {
      problems.push(...misfits(member, rule, at));
    }
  }
  return problems;
}
