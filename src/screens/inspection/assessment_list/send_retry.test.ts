/*
 * Runs SendSequence, SendInspectionBloc and the phone's stores together against a local HTTP
 * server whose answers each suite sets with f.answer. In the first suite invia() plays one press
 * of the send button: the stored drafts go into a sequence, the sequence hands them to the bloc
 * one at a time, and the bloc's states go back to the sequence until a final message is shown. The
 * server handlers and the tests share held, failures, calls and mandatory, which beforeEach
 * resets. The second suite lets a single send fail in different ways and checks the cause shown
 * after the error.
 */
import { writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Assessment } from '../../../api/assessment.ts';
import { Department } from '../../../api/department.ts';
import { Garrison } from '../../../api/garrison.ts';
import { Inspection } from '../../../api/inspection.ts';
import { SendInspectionBloc } from '../../../bloc/send_inspection_bloc/send_inspection_bloc.ts';
import { DoSendInspectionEvent } from '../../../bloc/send_inspection_bloc/send_inspection_event.ts';
import {
  ErrorSendInspectionState,
  SuccessSendInspectionState,
} from '../../../bloc/send_inspection_bloc/send_inspection_state.ts';
import { CardDraft } from '../../../components/assessment_card/card_draft.ts';
import { EkeyDbHelper } from '../../../db/ekey_db/ekey_db_helper.ts';
import { InspectionsDbHelper } from '../../../db/inpsection_db/inspections_db_helper.ts';
import { PicturesDbHelper } from '../../../db/pictures_db/pictures_db_helper.ts';
import { assessmentJson, departmentJson, garrisonJson } from '../../../test_support/api_samples.ts';
import { type RepositoryFixture, startRepositoryFixture } from '../../../test_support/repository_fixture.ts';
import { itemAt } from '../../../utils/item_at.ts';
import { getBodyImages } from './body_images.ts';
import { INCOMPLETE_CAUSE, NO_CONNECTION_CAUSE, serverErrorCause, TIMEOUT_CAUSE } from './send_failure.ts';
import { SEND_ERROR_MESSAGE, SEND_SUCCESS_MESSAGE, SendSequence } from './send_sequence.ts';

/**
 * The ids 7 and 3 return as bare numbers in later calls, such as the store lookup for (7, 3), so a
 * change here has to be made there too.
 */
const garrison = Garrison.fromJson(garrisonJson(7));
const department = Department.fromJson(departmentJson(3));
/**
 * Not mandatory on the phone's side: which answers count as required is decided by the server
 * handler through `mandatory`.
 */
const question = (id: number) => Assessment.fromJson(assessmentJson(id, { is_mandatory: 0 }));

/** What the server keeps of one answer: the last value, note and photo count sent under its key. */
type Held = { ivvalue: number; ivnote: string | null; photos: number; ekey: string; ivdate: string };

describe('a send that failed, then a retry', () => {
  let f: RepositoryFixture;
  /** The server's evaluations by question, replaced when sent again (as the reference server does). */
  let held: Map<number, Held>;
  // Numbers of the send requests to answer with 500, counted from 1 over the whole test. With 3 in
  // the set only the third request fails; a retry starts at number 4 and gets through without the
  // set being cleared.
  let failures: Set<number>;
  let calls: number;
  /** The questions the server wants answered under one key before it counts the department evaluated. */
  let mandatory: number[];

  beforeEach(async () => {
    f = await startRepositoryFixture();
    // The account manager is set on the classes, not on one instance, so it must be replaced by
    // the one of each test's new fixture before a store is used.
    for (const store of [InspectionsDbHelper, PicturesDbHelper, EkeyDbHelper])
      store.setAccountManager(f.accountManager);
    held = new Map();
    failures = new Set();
    calls = 0;
    mandatory = [];
    // As the reference server counts it: something sent under the key and no mandatory question left out.
    f.answer('/api/zone', (request, response) => {
      const { ekey } = JSON.parse(request.body);
      // An answer counts only under the key it was last sent with: sent again under another key,
      // it no longer belongs to the first inspection.
      const under = [...held].filter(([, h]) => h.ekey === ekey).map(([id]) => id);
      // `every` is true for an empty `mandatory`, so the length check is what keeps a key with no
      // answers from counting as evaluated.
      const evaluated = under.length > 0 && mandatory.every((id) => under.includes(id));
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ success: [{ ...departmentJson(3), is_evaluated: evaluated ? 1 : 0 }] }));
    });
    f.answer('/api/sendinspect', (request, response) => {
      calls += 1;
      // The counter goes up before this check, and a failing request returns before anything is
      // put in `held`, as if the server had lost the answer.
      response.writeHead(failures.has(calls) ? 500 : 200, { 'content-type': 'application/json' });
      if (failures.has(calls)) {
        response.end('{}');
        return;
      }
      const body = JSON.parse(request.body);
      // Replaces the whole entry, so an answer sent again without photos goes back to a count of
      // 0. A Map keeps the position of a key it already has, so the order of the keys tells which
      // question arrived first.
      held.set(body.scnid, {
        ivvalue: body.ivvalue,
        ivnote: body.ivnote,
        photos: body.images?.length ?? 0,
        ekey: body.ekey,
        ivdate: body.ivdate,
      });
      response.end(JSON.stringify({ success: { id: calls } }));
    });
  });
  afterEach(() => f.close());

  /** A question's card as the questionnaire opens it again: with its draft as stored. */
  const reopened = async (id: number) =>
    new CardDraft(
      {
        question: question(id),
        garrison,
        department,
        userId: () => 3,
        drafts: InspectionsDbHelper.instance,
        pictures: PicturesDbHelper.instance,
        log: () => {},
        onWriteError: () => {},
      },
      await InspectionsDbHelper.instance.getSentInspectionById(garrison.id, department.id, id),
    );

  /** One "INVIA" pressed with the drafts as stored; resolves with the questions sent, the progress and the message. */
  async function invia() {
    // `calls` runs on from one press to the next, so only the difference belongs to this one.
    const sentBefore = calls;
    const order: number[] = [];
    const shown: string[] = [];
    // The bloc and the sequence are new at each press. What a retry knows about the earlier one
    // therefore has to come from the stores or the server, not from fields left in memory.
    const bloc = new SendInspectionBloc(f.repository, f.accountManager);
    // Reads the store afresh at each call. It gives both the list the sequence starts with and the
    // one it asks for later, so a draft changed during the sending is seen.
    const read = () =>
      InspectionsDbHelper.instance.getAllStoredEvaluatednspectionsForDepartment(garrison.id, department.id);
    let isShowing = false;
    let cause: string | undefined;
    const message = new Promise<string>((resolve) => {
      const sequence = new SendSequence(
        {
          now: () => f.clock.now(),
          getEkey: (ivdate, hyid, inid) => EkeyDbHelper.instance.getEkey(ivdate, hyid, inid),
          drafts: read,
          bodyImages: (draft) => getBodyImages(PicturesDbHelper.instance, f.files, draft),
          send: (draft, photos) => {
            // Recorded when the draft is handed over, not when it is accepted, so a failed
            // question is in the list as well.
            order.push(draft.scnid);
            void bloc.add(new DoSendInspectionEvent(draft, photos));
          },
          heldComplete: (ekey, draft) => f.repository.departmentHeldComplete(draft.hyid, draft.scid, ekey),
          questionText: (draft) => `Domanda ${draft.scnid}`,
          progress: {
            // A getter, because the sequence must see the current value of the variable and not
            // the one it had when this object was built.
            get isShowing() {
              return isShowing;
            },
            show: (text) => {
              isShowing = true;
              shown.push(text);
            },
            update: (text) => shown.push(text),
            close: () => {
              isShowing = false;
            },
          },
          showError: (text, why) => {
            // Set before the promise resolves, so that it is already there when invia() goes on
            // after awaiting the message.
            cause = why;
            resolve(text);
          },
          showSuccess: resolve,
        },
        { isGeo: true, quid: () => 41 },
      );
      // The bloc's states are the only way the result of a send gets back to the sequence. Without
      // this link it would stop after the first draft and the message would never come.
      bloc.listen((state) => {
        if (state instanceof SuccessSendInspectionState) void sequence.onSent();
        else if (state instanceof ErrorSendInspectionState) sequence.onFailed(state.failure);
      });
      // Started last, when the listener is in place, so that no state can be missed.
      void read().then((list) => sequence.start(list));
    });
    const outcome = await message;
    // One request for each draft handed over: a request repeated or dropped below the sequence
    // would show up here.
    expect(calls - sentBefore).toBe(order.length);
    return { order, shown, outcome, cause };
  }

  const photoFile = (name: string) => {
    const path = join(f.databases.directory, name);
    // The content is of no interest: the server handler only counts the photos.
    writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    return path;
  };

  // Each case changes the stored drafts between the failed press and the retry. `sent` and
  // `progress` are what the retry must produce, in order; `server` is matched partially, so
  // questions and fields left out of it are not checked by it.
  const between: Array<{
    name: string;
    change: () => Promise<unknown>;
    sent: number[];
    progress: string[];
    server: Record<number, Partial<Held>>;
  }> = [
    {
      name: 'nothing',
      // Questions 1 and 2 were accepted, 3 failed and 4 and 5 never left, so the retry opens at 2
      // + 1 = 3 of 5.
      change: async () => {},
      sent: [3, 4, 5],
      progress: ['Invio Ispezione 3/5', 'Invio Ispezione 4/5', 'Invio Ispezione 5/5'],
      server: {
        1: { ivvalue: 1 },
        2: { ivvalue: 2 },
        3: { ivvalue: 3 },
        4: { ivvalue: 4 },
        5: { ivvalue: 5 },
      },
    },
    {
      // The list shifts under the failed one: it is still the next to go.
      name: 'an earlier answer cleared',
      // Four answers remain and only question 2 of them is accepted, hence 2/4. The server still
      // holds the cleared answer with its old value.
      change: async () => (await reopened(1)).writeAnswer(null),
      sent: [3, 4, 5],
      progress: ['Invio Ispezione 2/4', 'Invio Ispezione 3/4', 'Invio Ispezione 4/4'],
      server: { 1: { ivvalue: 1 }, 3: { ivvalue: 3 }, 5: { ivvalue: 5 } },
    },
    {
      name: 'an accepted answer changed',
      // The change makes question 2 unsent again. Only question 1 stays accepted, so the count
      // opens at 2/5 and the new value replaces the old one on the server.
      change: async () => (await reopened(2)).writeQuantity(9),
      sent: [2, 3, 4, 5],
      progress: ['Invio Ispezione 2/5', 'Invio Ispezione 3/5', 'Invio Ispezione 4/5', 'Invio Ispezione 5/5'],
      server: { 1: { ivvalue: 1 }, 2: { ivvalue: 9 }, 5: { ivvalue: 5 } },
    },
    {
      name: 'a new answer added',
      // Six answers with two accepted: the count opens at 3/6, and the new question goes last.
      change: async () => (await reopened(6)).writeQuantity(6),
      sent: [3, 4, 5, 6],
      progress: ['Invio Ispezione 3/6', 'Invio Ispezione 4/6', 'Invio Ispezione 5/6', 'Invio Ispezione 6/6'],
      server: { 2: { ivvalue: 2 }, 6: { ivvalue: 6 } },
    },
    {
      name: 'a photo added to an accepted answer',
      // A new photo is enough to send an accepted answer again. The count follows the number of
      // accepted answers and not the question's position: with only question 2 accepted, question
      // 1 goes out as 2/5.
      change: async () => (await reopened(1)).storePhotos([photoFile('foto.jpg')], 1),
      sent: [1, 3, 4, 5],
      progress: ['Invio Ispezione 2/5', 'Invio Ispezione 3/5', 'Invio Ispezione 4/5', 'Invio Ispezione 5/5'],
      server: { 1: { ivvalue: 1, photos: 1 }, 2: { ivvalue: 2, photos: 0 } },
    },
  ];

  test.each(between)('five answers, the third send failing; between: $name', async (c) => {
    // Each value equals its question's id, so a value stored under the wrong question would be
    // noticed.
    for (const id of [1, 2, 3, 4, 5]) await (await reopened(id)).writeQuantity(id);
    failures.add(3);
    const first = await invia();
    expect(first.outcome).toBe(SEND_ERROR_MESSAGE);
    expect(first.order).toEqual([1, 2, 3]);
    // The third answer was not kept, and the sequence did not go on to 4 and 5 after the failure.
    expect([...held.keys()]).toEqual([1, 2]);

    await c.change();
    const retry = await invia();
    expect(retry.outcome).toBe(SEND_SUCCESS_MESSAGE);
    expect(retry.order).toEqual(c.sent);
    expect(retry.shown).toEqual(c.progress);
    for (const [id, expected] of Object.entries(c.server))
      expect(held.get(Number(id))).toMatchObject(expected);
    // Nothing is left to send: every stored answer is marked as accepted in the form the server holds.
    const stored = await InspectionsDbHelper.instance.getAllStoredEvaluatednspectionsForDepartment(7, 3);
    expect(stored.filter((d) => d.sent !== 1)).toEqual([]);
    // Compares the values too: a draft marked as sent while the server holds an older value would
    // fail here.
    for (const d of stored) expect(held.get(d.scnid)?.ivvalue).toBe(d.ivvalue);
  });

  test('a send failing at 23:50 and taken up at 00:05 finishes the same inspection: same key, same date, nothing purged', async () => {
    mandatory = [1, 2, 3, 4, 5];
    // Months count from 0, so this is 31 January; the retry falls on 1 February, with both the day
    // and the month changed.
    f.clock.set(new Date(2024, 0, 31, 23, 50, 0));
    for (const id of mandatory) await (await reopened(id)).writeQuantity(id);
    failures.add(3);
    expect((await invia()).outcome).toBe(SEND_ERROR_MESSAGE);

    f.clock.set(new Date(2024, 1, 1, 0, 5, 0));
    // Back on the department list, which removes rows sent on earlier days.
    expect(await InspectionsDbHelper.instance.getStartedInspectedDepartmentsId(7)).toEqual([3, 3, 3, 3, 3]);
    const retry = await invia();
    expect(retry.outcome).toBe(SEND_SUCCESS_MESSAGE);
    expect(retry.order).toEqual([3, 4, 5]);
    expect(new Set([...held.values()].map((h) => h.ekey)).size).toBe(1);
    // The date is that of the first press, even for the answers that left after midnight.
    expect(new Set([...held.values()].map((h) => h.ivdate))).toEqual(new Set(['2024-01-31 23:50:00.000']));
    // True only if all five mandatory answers are held under this one key; a new key at the retry
    // would have split them two and three.
    expect(await f.repository.departmentHeldComplete(7, 3, [...held.values()][0]?.ekey ?? '')).toBe(true);
  });

  test('every answer accepted but the department not complete on the server: no success, and the next INVIA sends them all', async () => {
    for (const id of [1, 2]) await (await reopened(id)).writeQuantity(id);
    // The server wants a question this phone holds no answer for (its questionnaire changed meanwhile).
    mandatory = [1, 2, 9];
    // Both requests are accepted, yet question 9 is missing on the server, so the department's
    // count and not the last accepted answer decides the outcome.
    const first = await invia();
    expect(first.outcome).toBe(SEND_ERROR_MESSAGE);
    expect(first.cause).toBe(INCOMPLETE_CAUSE);
    mandatory = [1, 2];
    const retry = await invia();
    // Both answers were accepted at the first press and still go again, which is what the cause
    // shown to the user promises.
    expect(retry.order).toEqual([1, 2]);
    expect(retry.outcome).toBe(SEND_SUCCESS_MESSAGE);
  });

  test('an answer changed while its send is on its way is not marked sent, and goes again before success', async () => {
    for (const id of [1, 2]) await (await reopened(id)).writeQuantity(id);
    const release: Array<() => void> = [];
    // Takes the place of the handler set in beforeEach, so that the first request can be held
    // open.
    f.answer('/api/sendinspect', async (request, response) => {
      calls += 1;
      const body = JSON.parse(request.body);
      // Only the first request waits for the test; question 2 and the second sending of question 1
      // are answered at once.
      if (calls === 1) await new Promise<void>((done) => release.push(done));
      held.set(body.scnid, {
        ivvalue: body.ivvalue,
        ivnote: body.ivnote,
        photos: 0,
        ekey: body.ekey,
        ivdate: '',
      });
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ success: { id: calls } }));
    });
    const sending = invia();
    // The draft may be changed only when its request has reached the server; earlier, the new
    // value could already be in the body.
    await expect.poll(() => release.length, { timeout: 5000 }).toBe(1);
    await (await reopened(1)).writeQuantity(7);
    itemAt(release, 0)();
    const { order, outcome } = await sending;
    expect(outcome).toBe(SEND_SUCCESS_MESSAGE);
    // Question 1 leaves with value 1, then question 2, then question 1 again with 7, all within
    // the same press.
    expect(order).toEqual([1, 2, 1]);
    expect(held.get(1)?.ivvalue).toBe(7);
  });
});

describe('a send that fails says why and what to do', () => {
  let f: RepositoryFixture;
  beforeEach(async () => {
    f = await startRepositoryFixture();
    for (const store of [InspectionsDbHelper, PicturesDbHelper, EkeyDbHelper])
      store.setAccountManager(f.accountManager);
  });
  afterEach(() => f.close());

  // Builds a handler that refuses with a JSON body, whose `message` is the text quoted in the
  // cause when the status is a refusal. For 500 and 408 the expected cause does not contain it.
  const refusal = (status: number, message: string) => (_: unknown, response: ServerResponse) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify({ statusCode: status, error: 'Bad Request', message }));
  };
  test.each([
    {
      name: 'no connection',
      // Closes the connection without a reply, so the client gets no status at all.
      answer: (_: unknown, response: ServerResponse) => response.socket?.destroy(),
      cause: NO_CONNECTION_CAUSE,
    },
    {
      name: 'refused with the server’s message',
      answer: refusal(400, 'ivdate è nel futuro'),
      cause:
        "Il server ha rifiutato l'invio (ivdate è nel futuro): correggi la risposta indicata o avvisa l'assistenza",
    },
    {
      name: 'refused without a message',
      // The body is not JSON and holds no message to quote, so the status number takes its place
      // in the cause.
      answer: (_: unknown, response: ServerResponse) => response.writeHead(409).end('conflitto'),
      cause:
        "Il server ha rifiutato l'invio (errore 409): correggi la risposta indicata o avvisa l'assistenza",
    },
    {
      name: 'the server’s own error',
      answer: refusal(500, 'Errore interno del server'),
      cause: serverErrorCause(500),
    },
    {
      name: 'the server tired of waiting for the body',
      answer: refusal(408, 'Richiesta scaduta'),
      cause: TIMEOUT_CAUSE,
    },
  ])('$name', async ({ answer, cause }) => {
    f.answer('/api/sendinspect', answer);
    const draft = new Inspection({ scid: 3, scnid: 1, hyid: 7, inid: 20, type_id: 1, ivvalue: 1 });
    await InspectionsDbHelper.instance.updateInspection(draft);
    const bloc = new SendInspectionBloc(f.repository, f.accountManager);
    // Listening begins before the sequence starts, so the failure cannot pass unnoticed.
    const failed = new Promise<ErrorSendInspectionState>((resolve) =>
      bloc.listen((state) => {
        if (state instanceof ErrorSendInspectionState) resolve(state);
      }),
    );
    const shown: string[] = [];
    const sequence = new SendSequence(
      {
        now: () => f.clock.now(),
        getEkey: (ivdate, hyid, inid) => EkeyDbHelper.instance.getEkey(ivdate, hyid, inid),
        drafts: () => InspectionsDbHelper.instance.getAllStoredEvaluatednspectionsForDepartment(7, 3),
        bodyImages: async () => null,
        send: (d, photos) => void bloc.add(new DoSendInspectionEvent(d, photos)),
        questionText: () => 'Domanda 1',
        progress: { isShowing: false, show: () => {}, update: () => {}, close: () => {} },
        // Message and cause go in as two entries; a missing cause leaves a visible text instead of
        // undefined.
        showError: (message, why) => shown.push(message, why ?? '(nessuna causa)'),
        showSuccess: (message) => shown.push(message),
      },
      { isGeo: false, quid: () => 41 },
    );
    await sequence.start([draft]);
    // The failure is passed on by hand after start, since this listener does not call the
    // sequence: a failure reported with no send under way would be ignored.
    sequence.onFailed((await failed).failure);
    expect(shown).toEqual([SEND_ERROR_MESSAGE, cause]);
  });
});
