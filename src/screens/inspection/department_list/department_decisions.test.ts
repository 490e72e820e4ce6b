/*
 * Checks what is decided from a department's server data, with no screen involved: its mark in the
 * list, where a tap leads, what the summary of critical answers reads, and how the last inspection
 * is reshaped for the answers screen. Small builders lay the fields that matter over full sample
 * JSON, and the tests pass the resulting objects to the functions and compare what comes back.
 * Many cases turn on null or unexpected values, since the functions compare strictly with 0 and 1.
 */
import { describe, expect, test } from 'vitest';
import { Department } from '../../../api/department.ts';
import { Garrison } from '../../../api/garrison.ts';
import { fullSamples } from '../../../test_support/api_samples.ts';
import { itemAt } from '../../../utils/item_at.ts';
import {
  criticalEntries,
  departmentStep,
  lastInspection,
  summaryDay,
  summaryValue,
  tapLeadsTo,
} from './department_decisions.ts';

const { assessmentJson, garrisonJson, inspectionJson } = fullSamples;

/**
 * The overrides follow the spread so that they win over the sample's own fields. A null value
 * means the question carries no answer of its own, which is what lets lastInspection fill one in.
 */
const question = (id: number, type_id: number, value: unknown = null) => ({
  ...assessmentJson,
  id,
  scnname: `Domanda ${id}`,
  type_id,
  value,
});
/**
 * The question gets the same id as the entry, so names, notes and images can all be traced back to
 * one number. Fields in more come last and can replace any default, such as the date.
 */
const entry = (scnid: number, type_id: number, ivvalue: number | null, critic: number, more = {}) => ({
  ...inspectionJson,
  scnid,
  ivvalue,
  critic,
  ivdate: '2024-03-05 10:15:00',
  ivnote: `nota ${scnid}`,
  images: [`img${scnid}`],
  question: question(scnid, type_id),
  ...more,
});
/**
 * Defaults to id 3, the id the lists of started departments below refer to, and to not evaluated
 * with no critical answers.
 */
const department = (fields: Record<string, unknown>) =>
  Department.fromJson({
    id: 3,
    scname: 'Ortofrutta',
    is_evaluated: 0,
    critics_count: 0,
    last_values: [],
    ...fields,
  });

/**
 * Entry 2 is the only one with critic 0, and it sits between the others so that filtering and
 * order are both put to the test.
 */
const critical = department({
  critics_count: 2,
  last_values: [entry(1, 2, 0, 1), entry(2, 3, 12, 0), entry(3, 2, 1, 1), entry(4, 3, 7, 1)],
});

describe('department steps', () => {
  // Only an evaluation state of exactly 1 is complete, and only exactly 0 can read as started, so
  // null and 2 give neither even with id 3 in the list. Other ids and duplicates, as in [4, 3, 3],
  // make no difference. No unsent ids are passed, so that rule stays out of these cases.
  test.each([
    ['evaluated', { is_evaluated: 1 }, [3], 'complete', false],
    ['started here, not evaluated', { is_evaluated: 0 }, [4, 3, 3], 'editing', true],
    ['not started', { is_evaluated: 0 }, [4], 'editing', false],
    ['with no evaluation state', { is_evaluated: null }, [3], 'editing', false],
    ['in an unknown state', { is_evaluated: 2 }, [3], 'editing', false],
  ])('a department %s', (_name, fields, started, state, isStarted) => {
    expect(departmentStep(department(fields), started)).toEqual({
      title: 'Ortofrutta',
      started: isStarted,
      state,
    });
  });
});

describe('tapping a department', () => {
  test.each([
    ['critical, untouched', { critics_count: 2 }, [], 'summary'],
    ['critical but started here', { critics_count: 2 }, [3], 'questionnaire'],
    ['critical but already evaluated', { critics_count: 2, is_evaluated: 1 }, [], 'questionnaire'],
    ['critical with no evaluation state', { critics_count: 2, is_evaluated: null }, [], 'questionnaire'],
    ['without critics', { critics_count: 0 }, [], 'questionnaire'],
    ['without a critics count', { critics_count: null }, [], 'questionnaire'],
    [
      'counting critics but sending no critical entry',
      { critics_count: 2, last_values: [entry(2, 3, 12, 0)] },
      [],
      'questionnaire',
    ],
    [
      'counting critics but sending no entries at all',
      { critics_count: 1, last_values: null },
      [],
      'questionnaire',
    ],
  ])('a department %s opens the %s', (_name, fields, started, expected) => {
    // Rows that don't mention last_values get one critical entry, so that their outcome depends on
    // the count, the state and the started list alone. The test is for the key, not its value: a
    // row giving null keeps its null.
    const dept =
      'last_values' in fields
        ? department(fields)
        : department({ ...fields, last_values: [entry(1, 2, 0, 1)] });
    expect(tapLeadsTo(dept, started)).toBe(expected);
  });
});

describe('summary of the last critical inspection', () => {
  test('lists only the critical entries, in order, each with its own value', () => {
    // Rows pair the question's name with its text: entry 1 is yes/no with 0 and reads NO, entry 3
    // has 1 and reads SI, entry 4 is numeric and reads 7.
    const rows = criticalEntries(critical).map((e) => [e.question.scnname, summaryValue(e)]);
    expect(rows).toEqual([
      ['Domanda 1', 'NO'],
      ['Domanda 3', 'SI'],
      ['Domanda 4', '7'],
    ]);
  });

  // For type 2, yes/no, any number other than 0 reads SI, 5 included. Null is handled before the
  // type is looked at and gives an empty text, while a 0 of another type must still read "0".
  test.each([
    [2, 0, 'NO'],
    [2, 1, 'SI'],
    [2, 5, 'SI'],
    [3, 12, '12'],
    [1, 0, '0'],
    [3, null, ''],
    [2, null, ''],
  ])('a question of type %d with value %s reads "%s"', (type, value, text) => {
    const only = itemAt(criticalEntries(department({ last_values: [entry(9, type, value, 1)] })), 0);
    expect(summaryValue(only)).toBe(text);
  });

  // Both a space and a T between date and time are accepted. A missing date and a text that is no
  // date both end in null, so no label is made up for them.
  test.each([
    ['2024-03-05 10:15:00', '05/03/24'],
    ['2024-11-30T08:00:00.000', '30/11/24'],
    [null, null],
    ['ieri', null],
  ])('the day of %s reads %s', (ivdate, label) => {
    const dept = department({ last_values: [entry(1, 2, 0, 1, { ivdate })] });
    expect(summaryDay(criticalEntries(dept))).toBe(label);
  });
});

describe('opening the last inspection in full', () => {
  const store = Garrison.fromJson({ ...garrisonJson, id: 11, hyname: 'Presidio Centro', area_id: 7 });

  test('the store record carries the day of the first critical entry and no entry key', () => {
    // The entry that is not critical comes first and has an older date: taking the day from the
    // first entry of all would give 2024-01-01 instead of 5 March.
    const dept = department({
      last_values: [entry(2, 3, 12, 0, { ivdate: '2024-01-01 08:00:00' }), entry(1, 2, 0, 1)],
    });
    const { garrison } = lastInspection(store, dept, 5);
    expect(garrison.toJson()).toEqual({
      ivdate: '2024-03-05 10:15:00',
      inid: 20,
      usid: 5,
      id: 11,
      hyname: 'Presidio Centro',
      type_id: store.type.id,
      area_id: 7,
      area_name: store.area.name,
      ekey: '',
    });
  });

  test('every entry becomes a question carrying its past answer; a question with a value keeps it', () => {
    // Differs from its entry on purpose: the entry says 9 and critic 1, the question's own answer
    // says 3. The expected record shows 3, along with the sample's department id 5, type 1 and
    // date, because a question that already has a value is returned as it is.
    const kept = { ...inspectionJson, scnid: 8, ivvalue: 3, ivnote: 'già' };
    const dept = department({
      last_values: [
        entry(1, 2, 0, 1),
        entry(2, 3, 12, 0),
        { ...entry(8, 3, 9, 1), question: question(8, 3, kept) },
      ],
    });
    const { department: record } = lastInspection(store, dept, 5);
    // The same department object is handed on, not a copy.
    expect(record.zone).toBe(dept);
    // Picks out the fields under test, so the rest of the answer's fields don't have to be listed.
    // A question left without a value would show up as null in the comparison.
    const values = record.questions.map(
      (q) =>
        q.value && {
          scnid: q.value.scnid,
          scid: q.value.scid,
          hyid: q.value.hyid,
          inid: q.value.inid,
          ivvalue: q.value.ivvalue,
          ivnote: q.value.ivnote,
          images: q.value.images,
          critic: q.value.critic,
          type_id: q.value.type_id,
          ivdate: q.value.ivdate,
        },
    );
    // Entry 2 is present although it is not critical: the critical filter only picks the date
    // here, and every entry becomes a question. The built answers take their department and
    // garrison ids, 3 and 11, from the arguments and not from the entry.
    expect(values).toEqual([
      {
        scnid: 1,
        scid: 3,
        hyid: 11,
        inid: 20,
        ivvalue: 0,
        ivnote: 'nota 1',
        images: ['img1'],
        critic: 1,
        type_id: 2,
        ivdate: '2024-03-05 10:15:00',
      },
      {
        scnid: 2,
        scid: 3,
        hyid: 11,
        inid: 20,
        ivvalue: 12,
        ivnote: 'nota 2',
        images: ['img2'],
        critic: 0,
        type_id: 3,
        ivdate: '2024-03-05 10:15:00',
      },
      {
        scnid: 8,
        scid: 5,
        hyid: 11,
        inid: 20,
        ivvalue: 3,
        ivnote: 'già',
        images: ['aGVsbG8='],
        critic: 0,
        type_id: 1,
        ivdate: '2024-03-01 09:30:00',
      },
    ]);
    expect(record.questions.map((q) => q.scnname)).toEqual(['Domanda 1', 'Domanda 2', 'Domanda 8']);
  });

  test('without any dated critical entry the day is empty', () => {
    // The entry is critical but has no date, so the fallback applies. The record holds an empty
    // text here, where summaryDay would give null.
    const dept = department({ last_values: [entry(1, 2, 0, 1, { ivdate: null })] });
    expect(lastInspection(store, dept, 5).garrison.ivdate).toBe('');
  });
});
