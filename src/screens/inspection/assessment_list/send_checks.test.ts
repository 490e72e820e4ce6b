/*
 * Checks the rules that decide whether a questionnaire may be sent, and which question a refusal
 * points at. Small builders make questions and drafts in memory, and a photo lookup is faked by a
 * list of question ids, so no storage is involved. The verdict table covers mandatory questions
 * first and blocking targets next, and a separate test pins down which drafts cause a photo
 * lookup.
 */
import { describe, expect, test } from 'vitest';
import { Assessment } from '../../../api/assessment.ts';
import { Inspection, type InspectionInit } from '../../../api/inspection.ts';
import { checkCompleteness, firstConcernedQuestion } from './send_checks.ts';

/**
 * The question's own is_blocker stays 0 even in the blocking cases, because the checks read the
 * blocker flag and the target from the draft.
 */
const question = (id: number, is_mandatory = 0) =>
  new Assessment({ id, scnname: `Domanda ${id}`, type_id: 1, is_mandatory, is_blocker: 0 });

const draft = (scnid: number, init: Partial<InspectionInit> = {}) =>
  new Inspection({ scid: 3, hyid: 7, inid: 20, scnid, type_id: 1, ivvalue: 1, ...init });

/**
 * A draft of question 1 with target 3; the argument is the answer's value, not a question id. So
 * blocker(2) falls short and blocker(3) does not. The target is text, which the check parses as a
 * whole number.
 */
const blocker = (ivvalue: number, extra: Partial<InspectionInit> = {}) =>
  draft(1, { type_id: 1, isBlocker: 1, target: '3', ivvalue, ...extra });

/**
 * Questions 1 and 3 are mandatory, so drafts 1 and 2 are enough in number but still leave 3
 * unanswered.
 */
const questions = [question(1, 1), question(2), question(3, 1)];

describe('checkCompleteness', () => {
  test.each([
    // case, questions, send list, ids that have a photo, verdict
    ['no mandatory question and nothing stored', [question(1)], [], [], 'mandatory'],
    ['every mandatory question answered', questions, [draft(1), draft(3)], [], 'ok'],
    ['a mandatory question missing', questions, [draft(1), draft(2)], [], 'mandatory'],
    ['fewer drafts than mandatory questions', questions, [draft(1)], [], 'mandatory'],
    [
      'a mandatory "NO" (0) counts as answered',
      [question(1, 1)],
      [draft(1, { type_id: 2, ivvalue: 0 })],
      [],
      'ok',
    ],
    ['counted 2 below blocking target 3, no note or photo', [question(1)], [blocker(2)], [], 'blocking'],
    ['counted 3 at blocking target 3', [question(1)], [blocker(3)], [], 'ok'],
    [
      'counted 2 below target with a note',
      [question(1)],
      [blocker(2, { ivnote: 'Scaffale vuoto' })],
      [],
      'ok',
    ],
    ['counted 2 below target with a photo', [question(1)], [blocker(2)], [1], 'ok'],
    ['below target but not a blocker', [question(1)], [blocker(2, { isBlocker: 0 })], [], 'ok'],
    ['below target, blocker absent', [question(1)], [blocker(2, { isBlocker: null })], [], 'ok'],
    ['no target', [question(1)], [blocker(0, { target: null })], [], 'ok'],
    [
      'yes/no answered 0 against target "1", blocker',
      [question(1)],
      [blocker(0, { type_id: 2, target: '1' })],
      [],
      'ok',
    ],
    ['mandatory check comes first', [question(1, 1), question(2, 1)], [blocker(0)], [], 'mandatory'],
  ] as const)('%s → %s', async (_, qs, list, withPhoto, verdict) => {
    const hasPhoto = async (d: Inspection) => (withPhoto as readonly number[]).includes(d.scnid);
    expect(
      await checkCompleteness(list as readonly Inspection[], qs as readonly Assessment[], hasPhoto),
    ).toBe(verdict);
  });

  test('photos are asked about only for answers below a blocking target, in order', async () => {
    const asked: number[] = [];
    // Drafts 1 and 3 carry no blocking target and are passed over. Draft 2 (1 < 3) is asked about
    // and has a photo, so the search goes on to draft 4 (0 < 3), which has none and blocks.
    const list = [draft(1), blocker(1, { scnid: 2 }), draft(3), blocker(0, { scnid: 4 })];
    // With no questions there is nothing mandatory to cover, and the list is not empty, so the
    // verdict rests on the blocking check alone.
    const verdict = await checkCompleteness(list, [], async (d) => {
      asked.push(d.scnid);
      return d.scnid === 2;
    });
    expect(verdict).toBe('blocking');
    expect(asked).toEqual([2, 4]);
  });
});

describe('firstConcernedQuestion', () => {
  // Question 1 is optional: with only question 3 answered, the search passes over it and stops at
  // 2.
  const qs = [question(1), question(2, 1), question(3, 1)];
  test.each([
    {
      name: 'the first mandatory one unanswered, in questionnaire order',
      verdict: 'mandatory',
      list: [draft(3)],
      photos: [],
      id: 2,
    },
    {
      name: 'the first draft that blocks',
      verdict: 'blocking',
      list: [draft(2), blocker(1)],
      photos: [],
      id: 1,
    },
    {
      name: 'nothing when the answers may go',
      verdict: 'ok',
      list: [draft(2), draft(3)],
      photos: [],
      id: null,
    },
  ] as const)('$name', async ({ verdict, list, photos, id }) => {
    const hasPhoto = async (d: Inspection) => (photos as readonly number[]).includes(d.scnid);
    // The verdict is handed in and not worked out again: in the blocking case mandatory question 3
    // has no answer either, yet the result is the blocking draft's question 1.
    expect(await firstConcernedQuestion(verdict, list, qs, hasPhoto)).toBe(id);
  });
});
