/*
 * Decodes samples of the server's records, encodes them back and compares them, checking accepted
 * values, refusals with their error paths, key order and equality. Most cases are table rows
 * holding a function, so that the decoding runs inside its own test. Samples usually pass through
 * JSON text first, as a server answer would, and a few are handed over as plain objects on
 * purpose. The copies of shared records stay remembered in the field tables' layouts between
 * tests, so a test about them has to mind what was decoded earlier.
 */
import { describe, expect, test } from 'vitest';
import { fullSamples } from '../test_support/api_samples.ts';
import { AppVersion } from './app_version.ts';
import { Area } from './area.ts';
import { Assessment } from './assessment.ts';
import { CriticalInspection } from './critical_inspection.ts';
import { Department } from './department.ts';
import { Garrison } from './garrison.ts';
import { GarrisonType } from './garrison_type.ts';
import { InspectedDepartmentAssessment } from './inspected_department_assessment.ts';
import { InspectedDepartmentAssessmentRequest } from './inspected_department_assessment_request.ts';
import { InspectedGarrison } from './inspected_garrison.ts';
import { InspectedGarrisonRequest } from './inspected_garrison_request.ts';
import { Inspection } from './inspection.ts';
import { InspectionImages } from './inspection_images.ts';
import { Iv } from './iv.ts';
import { DecodingError, decodeList, parseJson } from './json.ts';
import { LoginRequest } from './login_request.ts';
import { LoginResponse } from './login_response.ts';
import { ReportType } from './report_type.ts';
import { Role } from './role.ts';
import { SendReportResponse } from './send_report_response.ts';
import { StatisticDownloadRequest } from './statistic_download_request.ts';
import { User } from './user.ts';

const {
  appVersionJson,
  areaJson,
  assessmentJson,
  departmentJson,
  garrisonJson,
  garrisonTypeJson,
  inspectedDepartmentAssessmentJson,
  inspectedGarrisonJson,
  inspectionImagesJson,
  inspectionJson,
  loginResponseJson,
  reportTypeJson,
  roleJson,
  sendReportResponseJson,
  userJson,
} = fullSamples;

type Json = Record<string, unknown>;

function without(json: Json, key: string): Json {
  // The copy is shallow: the sample itself keeps its key, but nested objects are still the
  // sample's own and must not be changed through the result.
  const copy = { ...json };
  delete copy[key];
  return copy;
}

/** The JSON text of `json` with `key` written exactly as `source`, e.g. 1.0 or 1e2. */
function textWith(json: Json, key: string, source: string): string {
  return JSON.stringify({ ...json, [key]: '\u0000RAW' }).replace('"\\u0000RAW"', source);
}

/**
 * Going through text gives fresh objects on each call, so a test may change the result without
 * touching the sample. Keys whose value is undefined are lost on the way.
 */
const parse = (json: unknown) => parseJson(JSON.stringify(json));

describe('decoding', () => {
  // The parameter of the check is typed `never` so that each row can name its own record class
  // there; the cast where the check is called belongs to this.
  test.each<[string, () => unknown, (decoded: never) => void]>([
    [
      'a store without "lat" and "lon" has both absent',
      () => Garrison.fromJson(parse(without(without(garrisonJson, 'lat'), 'lon'))),
      (g: Garrison) => expect([g.lat, g.lon]).toEqual([null, null]),
    ],
    [
      'a store with "lat": 44 holds 44 as a number',
      () => Garrison.fromJson(parseJson(textWith(garrisonJson, 'lat', '44'))),
      (g: Garrison) => expect(g.lat).toBe(44),
    ],
    [
      'a number key takes 1.0 and 1e2',
      () =>
        Garrison.fromJson(
          parseJson(textWith({ ...garrisonJson, lon: 0 }, 'lat', '1.0').replace('"lon":0', '"lon":1e2')),
        ),
      (g: Garrison) => expect([g.lat, g.lon]).toEqual([1, 100]),
    ],
    [
      'an area with "id": null decodes with no id',
      () => Area.fromJson(parse({ ...areaJson, id: null })),
      (a: Area) => expect(a.id).toBeNull(),
    ],
    [
      'keys not listed are ignored',
      () => GarrisonType.fromJson(parse({ ...garrisonTypeJson, extra: [1, { a: 2 }], constructor: 'x' })),
      (t: GarrisonType) => expect(t.toJson()).toEqual(garrisonTypeJson),
    ],
    [
      'an absent optional key and a null one both read as null',
      () => User.fromJson(parse({ ...without(userJson, 'role'), hypermarket: null })),
      (u: User) => expect([u.role, u.hypermarket]).toEqual([null, null]),
    ],
    [
      'a question decoded alone has an empty quid and keeps its own target',
      () => Assessment.fromJson(parse(assessmentJson)),
      (a: Assessment) => expect([a.quid, a.target, a.iv?.ivvalue, a.value?.scnid]).toEqual(['', '5', 1, 50]),
    ],
    [
      'a whole department keeps its critical values with their questions',
      () => Department.fromJson(parse(departmentJson)),
      (d: Department) => {
        // `toEqual` would not tell a record from a plain object with the same keys, so the class
        // is checked by itself.
        expect(d.last_values?.[0]).toBeInstanceOf(CriticalInspection);
        expect(d.last_values?.[0]?.question.scnname).toBe('Pavimenti puliti?');
      },
    ],
    [
      'an integer key takes the largest exactly held integer',
      () => Iv.fromJson(parseJson(textWith({ ivnote: '' }, 'ivvalue', String(Number.MAX_SAFE_INTEGER)))),
      (v: Iv) => expect(v.ivvalue).toBe(Number.MAX_SAFE_INTEGER),
    ],
    [
      'a key written 1.0 and then given 2 in code is judged by its new value',
      () => {
        // The text form 1.0 is noted by `parseJson` beside the value, and alone it would make the
        // key fail. The next line replaces the value, and the old note must not count against the
        // 2 that the key now holds.
        const json = parseJson(textWith(reportTypeJson, 'id', '1.0')) as Json;
        json.id = 2;
        return ReportType.fromJson(json);
      },
      (r: ReportType) => expect(r.id).toBe(2),
    ],
    [
      'an integer given 1.0 by code (no source text) is taken as 1',
      () => ReportType.fromJson({ ...reportTypeJson, id: 1.0 }),
      (r: ReportType) => expect(r.id).toBe(1),
    ],
  ])('%s', (_name, decode, check) => {
    check(decode() as never);
  });

  // Each row spoils one thing in a sample that otherwise decodes, so the failure can come only
  // from that key. The number forms need `textWith`, since 1.0 and 1e2 given as numbers in code
  // are plain integers.
  test.each<[string, () => unknown]>([
    ['a store whose "type" is null', () => Garrison.fromJson(parse({ ...garrisonJson, type: null }))],
    [
      'a store list holding one store whose "type" is null',
      () => decodeList(parse([garrisonJson, { ...garrisonJson, type: null }]), Garrison.fromJson, 'stores'),
    ],
    ['an area without "color"', () => Area.fromJson(parse(without(areaJson, 'color')))],
    [
      'a question whose "created_at" is null',
      () => Assessment.fromJson(parse({ ...assessmentJson, created_at: null })),
    ],
    [
      'a question without "module_id"',
      () => Assessment.fromJson(parse(without(assessmentJson, 'module_id'))),
    ],
    ['an integer key given 1.5', () => ReportType.fromJson(parseJson(textWith(reportTypeJson, 'id', '1.5')))],
    [
      'an integer key given 1.0 in JSON text',
      () => ReportType.fromJson(parseJson(textWith(reportTypeJson, 'id', '1.0'))),
    ],
    [
      'an integer key given 1e2 in JSON text',
      () => ReportType.fromJson(parseJson(textWith(reportTypeJson, 'id', '1e2'))),
    ],
    ['an integer key given 1.5 by code', () => ReportType.fromJson({ ...reportTypeJson, id: 1.5 })],
    [
      'an integer beyond 2^53, which would be rounded to another id',
      () => ReportType.fromJson(parseJson(textWith(reportTypeJson, 'id', '9007199254740993'))),
    ],
    ['an integer key given the text "1"', () => ReportType.fromJson(parse({ ...reportTypeJson, id: '1' }))],
    ['a number key given the text "44"', () => Garrison.fromJson(parse({ ...garrisonJson, lat: '44' }))],
    ['a flag given 1', () => Inspection.fromJson(parse({ ...inspectionJson, is_geo: 1 }))],
    [
      'a text key given a number',
      () => SendReportResponse.fromJson(parse({ ...sendReportResponseJson, status: 1 })),
    ],
    [
      'a list of texts with a number in it',
      () => Inspection.fromJson(parse({ ...inspectionJson, images: ['a', 2] })),
    ],
    ['a list key given an object', () => Department.fromJson(parse({ ...departmentJson, last_values: {} }))],
    [
      'a department whose one critical value has a bad question',
      () =>
        Department.fromJson(
          parse({
            ...departmentJson,
            last_values: [{ ...departmentJson.last_values[0], question: { id: 1 } }],
          }),
        ),
    ],
    [
      'a past department with one bad question among good ones',
      () =>
        InspectedDepartmentAssessment.fromJson(
          parse({
            ...inspectedDepartmentAssessmentJson,
            questions: [assessmentJson, { ...assessmentJson, id: null }],
          }),
        ),
    ],
    [
      'a login answer whose user lacks "email"',
      () => LoginResponse.fromJson(parse({ ...loginResponseJson, user: without(userJson, 'email') })),
    ],
    ['an array where an object is expected', () => AppVersion.fromJson(parse([appVersionJson]))],
    ['null where an object is expected', () => Role.fromJson(null)],
    ['a nested record given a text', () => User.fromJson(parse({ ...userJson, role: 'admin' }))],
  ])('fails: %s', (_name, decode) => {
    // Only the class of the error is asked for here, which still rules out a chance failure such
    // as reading a property of null. The wording is compared in the next table.
    expect(decode).toThrow(DecodingError);
  });

  test.each<[string, () => unknown, string]>([
    [
      'a nested record with an integer written as a fraction',
      () =>
        Garrison.fromJson(
          parseJson(JSON.stringify(garrisonJson).replace('"module_id":2', '"module_id":2.0')),
        ),
      'Garrison."type" > GarrisonType."module_id": expected an integer, got a fraction, an exponent or a huge number',
    ],
    [
      'a nested record given a text',
      () => Garrison.fromJson(parse({ ...garrisonJson, area: 'Nord' })),
      'Garrison."area" > Area: expected an object, got string',
    ],
    [
      'a nested record given an array',
      () => Garrison.fromJson(parse({ ...garrisonJson, type: [garrisonJson.type] })),
      'Garrison."type" > GarrisonType: expected an object, got array',
    ],
  ])('a bad nested record is named along its path: %s', (_name, decode, message) => {
    // When a nested decoder fails, `readLayout` drops that first error and has the reader read the
    // key again, and it is the reader that puts the outer record and key in front. A text or an
    // array in place of the object goes to the reader directly. The whole message is compared, so
    // a lost part of the path fails the test.
    expect(decode).toThrow(new DecodingError(message));
  });

  test('stores of one list with equal types and areas share one record of each, equal to its own decoding', () => {
    // The third store has the same type but another area id, so one list shows both a shared
    // record and one that must not be shared.
    const other = { ...garrisonJson, id: 12, area: { ...garrisonJson.area, id: 9 } };
    const [first, second, third] = decodeList(
      parse([garrisonJson, garrisonJson, other]),
      Garrison.fromJson,
      's',
    );
    // The text holds a separate type object for each store, so `toBe` can succeed only because
    // `sharedValue` found the remembered copy and gave back its record.
    expect(second?.type).toBe(first?.type);
    expect(second?.area).toBe(first?.area);
    expect(third?.type).toBe(first?.type);
    // One differing key, here the id 9, is enough for a copy to count as another area and get a
    // record of its own.
    expect(third?.area).not.toBe(first?.area);
    // Sharing must not change the content: the area read in the list equals the same JSON decoded
    // by itself.
    expect(third?.area).toEqual(Area.fromJson(parse(other.area)));
    expect(first?.type).toEqual(GarrisonType.fromJson(parse(garrisonJson.type)));
  });

  test('a type changed by its owner after it was decoded does not pass its old record to an equal one', () => {
    // A type no other test decodes, so that this very copy is the one remembered.
    const type = { ...garrisonJson.type, id: 777, name: 'Tipo unico' };
    const first = parse({ ...garrisonJson, type }) as { type: { name: string } };
    // This first decoding remembers the type with the name "Tipo unico" in the layout, where it
    // outlives the list.
    expect(decodeList([first], Garrison.fromJson, 's')[0]?.type.name).toBe('Tipo unico');
    // The change reaches the JSON object but not the remembered values, which `sharedCopy` took
    // out one by one. Had the object itself been kept, its name would now match the second store's
    // type, and that store would get the old record, still named "Tipo unico".
    first.type.name = 'Cambiato';
    const second = parse({ ...garrisonJson, type: { ...type, name: 'Cambiato' } });
    expect(decodeList([second], Garrison.fromJson, 's')[0]?.type.name).toBe('Cambiato');
  });

  test.each<[string, () => unknown, string]>([
    [
      'a copy of a type decoded before, its integer written 2.0',
      () => {
        const text = JSON.stringify([garrisonJson, garrisonJson]);
        // The last match lies in the second store's area, as the expected path shows. The first
        // store must stay intact, so that its area is decoded and remembered before the altered
        // copy is met.
        const at = text.lastIndexOf('"module_id":2');
        // The 13 skipped characters are the length of "module_id":2 with its quotes. The number
        // 2.0 parses to the same value as the remembered 2, so only the `isJsonInteger` test in
        // `sharedValue` keeps this copy from being given the finished record.
        return decodeList(
          parseJson(`${text.slice(0, at)}"module_id":2.0${text.slice(at + 13)}`),
          Garrison.fromJson,
          'stores',
        );
      },
      'stores[1] > Garrison."area" > Area."module_id": expected an integer, got a fraction, an exponent or a huge number',
    ],
    [
      'a copy of a type decoded before, lacking its name (named along its path)',
      () =>
        decodeList(
          parse([garrisonJson, { ...garrisonJson, type: without(garrisonJson.type, 'name') }]),
          Garrison.fromJson,
          'stores',
        ),
      'stores[1] > Garrison."type" > GarrisonType."name": expected a text, got null',
    ],
  ])('a shared record is still read strictly: %s', (_name, decode, message) => {
    // A copy that matches none remembered is decoded in the ordinary way, so its error carries the
    // full path, beginning with the list's name and the index of the store.
    expect(decode).toThrow(new DecodingError(message));
  });

  test('a key missing from a store is missing even where Object.prototype has been given one', () => {
    // Every plain object now seems to have a `hyname` and a `name`. A reader that trusted a bare
    // property look-up would take "Presidio finto" for the name of the store that lacks one.
    const polluted = Object.prototype as Record<string, unknown>;
    polluted.hyname = 'Presidio finto';
    polluted.name = 'InSelvo';
    try {
      const bare = without(garrisonJson, 'hyname');
      // A single record is read outside a list run, where `prototypeLacksKeys` answers false at
      // once and own keys are always checked.
      expect(() => Garrison.fromJson(parse(bare))).toThrow('Garrison."hyname": expected a text, got null');
      // Inside a list the prototype is examined once per run. It holds `hyname` here, so the
      // shortcut is refused and the second store's missing key is noticed.
      expect(() => decodeList(parse([garrisonJson, bare]), Garrison.fromJson, 'stores')).toThrow(
        'stores[1] > Garrison."hyname": expected a text, got null',
      );
      // The first store's complete type is remembered before the nameless one comes. `sharedValue`
      // also compares whether each key is the object's own, so an inherited name cannot make the
      // two copies equal.
      const nameless = { ...garrisonJson, type: without(garrisonJson.type, 'name') };
      expect(() => decodeList(parse([garrisonJson, nameless]), Garrison.fromJson, 'stores')).toThrow(
        'stores[1] > Garrison."type" > GarrisonType."name": expected a text, got null',
      );
    } finally {
      // The removal stands in `finally` because a failed expectation would otherwise leave both
      // keys on every object in the tests that follow.
      delete polluted.hyname;
      delete polluted.name;
    }
    // What was found out about the prototype holds for one run only, so a new list decodes
    // normally once the keys are gone.
    expect(decodeList(parse([garrisonJson]), Garrison.fromJson, 'stores')[0]?.hyname).toBe(
      garrisonJson.hyname,
    );
  });

  test('the error is a TypeError naming the record and key but not the value', () => {
    // The token is valid and sits beside the faulty key: the failure comes from the user's `id`, a
    // text where an integer is due. The message must not quote its surroundings either.
    const secret = 'eyJ-secret-token';
    let error: unknown;
    // The error is caught by hand because three things are asked of the same one. If nothing were
    // thrown, `error` would stay undefined and the first expectation would fail.
    try {
      LoginResponse.fromJson({ token: secret, user: { ...userJson, id: 'x' } });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toContain('User."id"');
    expect((error as Error).message).not.toContain(secret);
  });
});

describe('encoding', () => {
  test('an evaluation writes every key in order, absent ones as null', () => {
    // The keys are given in another order than the table's, and those that may be null are left
    // out. `ivvalue` comes last here but is written before `hyid`, because the table sets the
    // order.
    const draft = new Inspection({ scid: 5, scnid: 50, hyid: 11, inid: 20, ivvalue: 1 });
    const json = draft.toJson();
    // Comparing the entries as a list makes their order count, which `toEqual` on two objects
    // would ignore.
    expect(Object.entries(json)).toEqual([
      ['ivdate', null],
      ['scid', 5],
      ['scnid', 50],
      ['usid', null],
      ['ivvalue', 1],
      ['ivnote', null],
      ['hyid', 11],
      ['inid', 20],
      ['type_id', null],
      ['quid', null],
      ['images', null],
      ['critic', null],
      ['target', null],
      ['ekey', null],
      ['sent', null],
      ['is_geo', null],
      ['isBlocker', null],
    ]);
    // `JSON.stringify` drops keys that are undefined, so finding them in the text proves that the
    // absent ones are really null.
    expect(JSON.stringify(json)).toContain('"sent":null,"is_geo":null');
  });

  test.each<[string, () => Json, Json]>([
    ['Garrison', () => Garrison.fromJson(parse(garrisonJson)).toJson(), garrisonJson],
    ['GarrisonType', () => GarrisonType.fromJson(parse(garrisonTypeJson)).toJson(), garrisonTypeJson],
    ['Area', () => Area.fromJson(parse(areaJson)).toJson(), areaJson],
    ['Inspection', () => Inspection.fromJson(parse(inspectionJson)).toJson(), inspectionJson],
    [
      'InspectionImages',
      () => InspectionImages.fromJson(parse(inspectionImagesJson)).toJson(),
      inspectionImagesJson,
    ],
    [
      'InspectedGarrison',
      () => InspectedGarrison.fromJson(parse(inspectedGarrisonJson)).toJson(),
      inspectedGarrisonJson,
    ],
    ['ReportType', () => ReportType.fromJson(parse(reportTypeJson)).toJson(), reportTypeJson],
    ['User', () => User.fromJson(parse(userJson)).toJson(), userJson],
    ['Role', () => Role.fromJson(parse(roleJson)).toJson(), roleJson],
  ])('%s decodes and encodes back to the same keys in the same order', (_name, roundTrip, json) => {
    // Texts are compared so that order counts. Each sample therefore has to hold exactly the kept
    // keys of its record, in table order.
    expect(JSON.stringify(roundTrip())).toBe(JSON.stringify(json));
  });

  test('a user without a role writes "role": null, and a store writes its nested records as objects', () => {
    expect(User.fromJson(without(userJson, 'role')).toJson().role).toBeNull();
    const store = Garrison.fromJson(garrisonJson).toJson();
    // A record left unconverted would have its class's prototype; `Object.prototype` shows that
    // the nested `toJson` was called.
    expect(Object.getPrototypeOf(store.type)).toBe(Object.prototype);
  });

  test.each<[string, () => Json, string]>([
    [
      'LoginRequest',
      () => new LoginRequest({ email: 'a@b.it', password: 'pw' }).toJson(),
      '{"email":"a@b.it","password":"pw"}',
    ],
    [
      'InspectedGarrisonRequest',
      () =>
        new InspectedGarrisonRequest({
          day: '2024-01-31T00:00:00.000',
          to: '2024-02-01T00:00:00.000',
          areas: [],
          hyps: [3],
        }).toJson(),
      '{"modid":2,"day":"2024-01-31T00:00:00.000","to":"2024-02-01T00:00:00.000","areas":[],"hyps":[3]}',
    ],
    [
      'InspectedDepartmentAssessmentRequest',
      () => new InspectedDepartmentAssessmentRequest({ ekey: 'k' }).toJson(),
      '{"ekey":"k"}',
    ],
    [
      'StatisticDownloadRequest',
      () =>
        new StatisticDownloadRequest({
          dal: '2024-01-01',
          al: '2024-01-31',
          area_id: [1],
          hy_id: [],
          type_id: [2, 3],
          user_id: 9,
        }).toJson(),
      '{"dal":"2024-01-01","al":"2024-01-31","area_id":[1],"hy_id":[],"type_id":[2,3],"user_id":9}',
    ],
  ])('%s writes its keys in order', (_name, encode, text) => {
    // The expected text is written out in full, so an added, missing or moved key fails. `modid`
    // appears with 2 although the row does not pass it to the constructor.
    expect(JSON.stringify(encode())).toBe(text);
  });
});

describe('equality and hashing', () => {
  // Each call decodes anew, so the comparisons below are between separate store objects.
  const store = () => Garrison.fromJson(parse(garrisonJson));

  test('stores that differ only in "lat", "lon", "area_id" or "area" are equal and hash equally', () => {
    const a = store();
    const b = Garrison.fromJson(
      parse({ ...garrisonJson, lat: 1, lon: 2, area_id: 99, area: { ...areaJson, name: 'Sud' } }),
    );
    expect(a.equals(b)).toBe(true);
    // Equal stores must hash equally, so a key that `equals` ignores must not enter the hash
    // either.
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Each row changes one key that counts for equality; the last one changes a key inside the
  // nested type. Hashes are not compared here, as unequal stores may share one.
  test.each<[string, Json]>([
    ['id', { id: 12 }],
    ['hyname', { hyname: 'Altro' }],
    ['hyfax', { hyfax: '02' }],
    ['hycoveredparkingspaces', { hycoveredparkingspaces: null }],
    ['updated_at', { updated_at: null }],
    ['type.color', { type: { ...garrisonTypeJson, color: null } }],
  ])('stores that differ in %s are not equal', (_field, change) => {
    expect(store().equals(Garrison.fromJson(parse({ ...garrisonJson, ...change })))).toBe(false);
  });

  test('store types and areas compare all four fields; two absent area ids agree', () => {
    const type = GarrisonType.fromJson(garrisonTypeJson);
    expect(type.equals(GarrisonType.fromJson({ ...garrisonTypeJson }))).toBe(true);
    expect(type.hashCode()).toBe(GarrisonType.fromJson({ ...garrisonTypeJson }).hashCode());
    expect(type.equals(GarrisonType.fromJson({ ...garrisonTypeJson, module_id: 3 }))).toBe(false);
    // The plain sample has the same keys and values but is no `GarrisonType`, so equal content
    // alone is not enough.
    expect(type.equals(garrisonTypeJson)).toBe(false);

    const noId = Area.fromJson({ ...areaJson, id: null });
    // An `id` of null and a missing one both decode to null, so the two areas agree.
    expect(noId.equals(Area.fromJson(without(areaJson, 'id')))).toBe(true);
    expect(noId.hashCode()).toBe(Area.fromJson(without(areaJson, 'id')).hashCode());
    expect(noId.equals(Area.fromJson(areaJson))).toBe(false);
    // The area's JSON also decodes as a store type, which gives two records with the same values;
    // only their classes keep them apart.
    expect(Area.fromJson(areaJson).equals(GarrisonType.fromJson({ ...areaJson }))).toBe(false);
  });
});
