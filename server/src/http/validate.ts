import { badRequest } from './errors.ts';

/**
 * Readers for request bodies: each checks one member's JSON type and size and throws a 400 naming the
 * member when it does not fit. Members that a body does not name are never read.
 */
export type Body = Record<string, unknown>;

export function object(value: unknown, name = 'body'): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${name} deve essere un oggetto JSON`);
  }
  return value as Body;
}

type IntRule = { min?: number; max?: number };

function checkInt(value: unknown, name: string, rule: IntRule): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw badRequest(`${name} deve essere un intero`);
  if (rule.min !== undefined && value < rule.min) throw badRequest(`${name} è troppo piccolo`);
  if (rule.max !== undefined && value > rule.max) throw badRequest(`${name} è troppo grande`);
  return value;
}

export function int(body: Body, name: string, rule: IntRule = {}): number {
  if (body[name] === undefined || body[name] === null) throw badRequest(`${name} è obbligatorio`);
  return checkInt(body[name], name, rule);
}

export function optionalInt(body: Body, name: string, rule: IntRule = {}): number | null {
  if (body[name] === undefined || body[name] === null) return null;
  return checkInt(body[name], name, rule);
}

type TextRule = { min?: number; max: number; pattern?: RegExp };

// C0 and C1 control characters and DEL, but tab, line feed and carriage return, which a note may hold. PostgreSQL
// refuses a NUL in a text, and none of them belongs in what a person types.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

function checkText(value: unknown, name: string, rule: TextRule): string {
  if (typeof value !== 'string') throw badRequest(`${name} deve essere un testo`);
  if (CONTROL.test(value)) throw badRequest(`${name} contiene caratteri di controllo non ammessi`);
  if (value.length > rule.max) throw badRequest(`${name} è troppo lungo`);
  if (value.length < (rule.min ?? 0)) throw badRequest(`${name} è troppo corto`);
  if (rule.pattern && !rule.pattern.test(value)) throw badRequest(`${name} non ha il formato atteso`);
  return value;
}

export function text(body: Body, name: string, rule: TextRule): string {
  if (body[name] === undefined || body[name] === null) throw badRequest(`${name} è obbligatorio`);
  return checkText(body[name], name, rule);
}

export function optionalText(body: Body, name: string, rule: TextRule): string | null {
  if (body[name] === undefined || body[name] === null) return null;
  return checkText(body[name], name, rule);
}

export function optionalFlag(body: Body, name: string): boolean | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw badRequest(`${name} deve essere un booleano`);
  return value;
}

export function intList(body: Body, name: string, maxItems = 500): number[] {
  const value = body[name];
  if (value === undefined || value === null) throw badRequest(`${name} è obbligatorio`);
  if (!Array.isArray(value)) throw badRequest(`${name} deve essere una lista`);
  if (value.length > maxItems) throw badRequest(`${name} ha troppi elementi`);
  return value.map((item, index) => checkInt(item, `${name}[${index}]`, { min: 0 }));
}

export function optionalTextList(
  body: Body,
  name: string,
  maxItems: number,
  maxLength: number,
): string[] | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw badRequest(`${name} deve essere una lista`);
  if (value.length > maxItems) throw badRequest(`${name} ha troppi elementi`);
  return value.map((item, index) => checkText(item, `${name}[${index}]`, { max: maxLength }));
}

/** The module of this app; every module-scoped request must name it. */
export const MODULE_ID = 2;
/** The checklist type of every evaluation of the module. */
export const CHECKLIST_TYPE = 20;
/** The questionnaire whose questions and thresholds the module's checklist uses. */
export const QUID = 1;

/**
 * How one member of a request body is read: its JSON type and bounds are checked and it is handed back in
 * the form the route uses; a member that does not fit throws a 400 that names it.
 */
export type Member<T> = (body: Body, name: string) => T;

/**
 * A request body as the server reads it: its members, in the order they are checked, each with its reader.
 * Members it does not name are never read. One shape per route, used by the route and by the test that
 * holds the app's requests against it.
 */
export type Shape = Readonly<Record<string, Member<unknown>>>;

export type BodyOf<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** The readers a shape is written with; each is one of the checks above. */
export const member = {
  int:
    (rule: IntRule = {}): Member<number> =>
    (body, name) =>
      int(body, name, rule),
  optionalInt:
    (rule: IntRule = {}): Member<number | null> =>
    (body, name) =>
      optionalInt(body, name, rule),
  /** A required integer that must be `value`; anything else is refused as `refusal` says. */
  exactly:
    (value: number, refusal: string): Member<number> =>
    (body, name) => {
      const given = int(body, name);
      if (given !== value) throw badRequest(refusal);
      return given;
    },
  text:
    (rule: TextRule): Member<string> =>
    (body, name) =>
      text(body, name, rule),
  optionalText:
    (rule: TextRule): Member<string | null> =>
    (body, name) =>
      optionalText(body, name, rule),
  optionalFlag: (): Member<boolean | null> => optionalFlag,
  intList:
    (maxItems?: number): Member<number[]> =>
    (body, name) =>
      intList(body, name, maxItems),
  optionalTextList:
    (maxItems: number, maxLength: number): Member<string[] | null> =>
    (body, name) =>
      optionalTextList(body, name, maxItems, maxLength),
  day: (): Member<string> => day,
  localDateTime: (): Member<string> => localDateTime,
  optionalLocalDateTime: (): Member<string | null> => optionalLocalDateTime,
};

/** The body read by its shape, member by member in the shape's order. */
export function readBody<S extends Shape>(shape: S, value: unknown): BodyOf<S> {
  const body = object(value);
  const read: Record<string, unknown> = {};
  for (const [name, reader] of Object.entries(shape)) read[name] = reader(body, name);
  return read as BodyOf<S>;
}

/** The `modid` member of every module-scoped request. */
export const moduleMember = (): Member<number> => member.exactly(MODULE_ID, 'modid non valido');

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

function validDay(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** A "yyyy-MM-dd" day, kept as that text. */
export function day(body: Body, name: string): string {
  const value = text(body, name, { max: 10 });
  const match = ISO_DAY.exec(value);
  if (!match || !validDay(Number(match[1]), Number(match[2]), Number(match[3]))) {
    throw badRequest(`${name} deve essere una data aaaa-mm-gg`);
  }
  return value;
}

/**
 * A local date and time without zone, such as 2024-03-05 09:07:02.123456 or 2024-03-05T00:00:00.000,
 * given back in one comparable form: yyyy-MM-ddTHH:mm:ss.SSS.
 */
export function parseLocalDateTime(value: string): string | undefined {
  const match = LOCAL_DATE_TIME.exec(value);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s = '00', fraction = ''] = match;
  if (!validDay(Number(y), Number(mo), Number(d)) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    return undefined;
  }
  return `${y}-${mo}-${d}T${h}:${mi}:${s}.${fraction.padEnd(3, '0').slice(0, 3)}`;
}

export function localDateTime(body: Body, name: string): string {
  const parsed = parseLocalDateTime(text(body, name, { max: 40 }));
  if (!parsed) throw badRequest(`${name} deve essere una data e ora locale`);
  return parsed;
}

export function optionalLocalDateTime(body: Body, name: string): string | null {
  const raw = optionalText(body, name, { max: 40 });
  if (raw === null || raw === '') return null;
  const parsed = parseLocalDateTime(raw);
  if (!parsed) throw badRequest(`${name} deve essere una data e ora locale`);
  return parsed;
}
