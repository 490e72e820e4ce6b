/*
 * Runs AssessmentBloc on a repository fixture with prepared answers, and checks how it joins the
 * questions from the server with the drafts and photos kept on the device. Rows are saved through
 * the two database helpers, which must have an account manager first, then one event is added and
 * the emitted states are examined. The drafts of a success state run parallel to its assessments,
 * with null where the device holds nothing for that question.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Inspection } from '../../api/inspection.ts';
import { InspectionImages } from '../../api/inspection_images.ts';
import { User } from '../../api/user.ts';
import { setDbEnvironment } from '../../db/db_environment.ts';
import { InspectionsDbHelper } from '../../db/inpsection_db/inspections_db_helper.ts';
import { PicturesDbHelper } from '../../db/pictures_db/pictures_db_helper.ts';
import { assessmentJson } from '../../test_support/api_samples.ts';
import {
  json,
  type RepositoryFixture,
  startRepositoryFixture,
} from '../../test_support/repository_fixture.ts';
import { AccountManager } from '../../utils/account_manager.ts';
import { AssessmentBloc } from './assessment_bloc.ts';
import { type AssessmentEvent, GetAssessmentListEvent } from './assessment_event.ts';
import {
  type AssessmentState,
  ErrorAssessmentListState,
  LoadingAssessmentListState,
  SuccessAssessmentListState,
} from './assessment_state.ts';

/**
 * Shared by the saved rows and the request, so a row belongs to the request unless a test changes
 * one of its ids on purpose.
 */
const STORE = 7;
const DEPARTMENT = 3;

/**
 * Builds a photo row for inspection type 20, the one that load asks for. This record takes its ids
 * as strings, whereas Inspection takes numbers. The slots go by position, from slots[0] in
 * image1Path to slots[3] in image4Path.
 */
function photos(question: number, slots: Array<string | null>) {
  return new InspectionImages({
    assessmentId: String(question),
    inspectionType: '20',
    garrisonId: String(STORE),
    departmentId: String(DEPARTMENT),
    image1Path: slots[0],
    image2Path: slots[1],
    image3Path: slots[2],
    image4Path: slots[3],
  });
}

describe('AssessmentBloc draft and photo merge', () => {
  let f: RepositoryFixture;
  beforeEach(async () => {
    // The fixture comes first because both helpers take its account manager. Setting them again
    // before each test also undoes the other user that one test installs.
    f = await startRepositoryFixture();
    InspectionsDbHelper.setAccountManager(f.accountManager);
    PicturesDbHelper.setAccountManager(f.accountManager);
  });
  afterEach(() => f.close());

  // Listens before adding the event, so that the loading state is caught as well; once add has
  // been awaited, the list also holds the result.
  async function load(bloc = new AssessmentBloc(f.repository, f.accountManager)) {
    const states: AssessmentState[] = [];
    bloc.listen((s) => states.push(s));
    await bloc.add(new GetAssessmentListEvent(DEPARTMENT, 20, STORE));
    return states;
  }

  test('photos without a draft, a draft without photos, neither, and both', async () => {
    // One question for each combination: 11 has photos only, 12 a draft only, 13 neither and 14
    // both.
    f.answer(
      '/api/question',
      json({
        success: [
          assessmentJson(11, { type_id: 2 }),
          assessmentJson(12),
          assessmentJson(13),
          assessmentJson(14, { pivot: { quid: 9 } }),
        ],
      }),
    );
    // Slots that hold no path are dropped and the rest close up in order, so these four slots
    // become two images in the draft.
    await PicturesDbHelper.instance.saveImages(photos(11, ['/p/a.jpg', null, '/p/c.jpg', '']));
    await InspectionsDbHelper.instance.updateInspection(
      new Inspection({ scid: DEPARTMENT, scnid: 12, hyid: STORE, inid: 20, ivvalue: 1, ivnote: 'ok' }),
    );
    await InspectionsDbHelper.instance.updateInspection(
      new Inspection({ scid: DEPARTMENT, scnid: 14, hyid: STORE, inid: 20, ivvalue: 4 }),
    );
    await PicturesDbHelper.instance.saveImages(photos(14, [null, '/p/d.jpg', null, null]));
    // Another store's and another department's rows are not this question's.
    await InspectionsDbHelper.instance.updateInspection(
      new Inspection({ scid: 9, scnid: 13, hyid: STORE, inid: 20, ivvalue: 1 }),
    );
    // Question, type and department match, but the store is 8 instead of 7, so question 13 must
    // still end without a draft.
    await PicturesDbHelper.instance.saveImages(
      new InspectionImages({
        assessmentId: '13',
        inspectionType: '20',
        garrisonId: '8',
        departmentId: '3',
        image1Path: '/x.jpg',
      }),
    );

    const states = await load();
    expect(states[0]).toBeInstanceOf(LoadingAssessmentListState);
    const success = states[1] as SuccessAssessmentListState;
    expect(success).toBeInstanceOf(SuccessAssessmentListState);
    expect(success.assessments.map((a) => a.id)).toEqual([11, 12, 13, 14]);
    const [fresh, stored, none, both] = success.drafts;
    // A draft made from photos alone is expected with neither a value nor a user. Its type_id of 2
    // comes from the question, as the photo row has none.
    expect(fresh?.toJson()).toEqual(
      new Inspection({
        scid: 3,
        scnid: 11,
        hyid: 7,
        inid: 20,
        type_id: 2,
        images: ['/p/a.jpg', '/p/c.jpg'],
      }).toJson(),
    );
    // The test saved this row without a usid, so the 3 was filled in on the way to the merged
    // draft.
    expect(stored?.toJson()).toEqual(
      new Inspection({ scid: 3, scnid: 12, hyid: 7, inid: 20, usid: 3, ivvalue: 1, ivnote: 'ok' }).toJson(),
    );
    expect(none).toBeNull();
    // The only path was saved in the second slot, yet it is the first image here.
    expect(both).toMatchObject({ scnid: 14, ivvalue: 4, usid: 3, images: ['/p/d.jpg'] });
  });

  test("another user's drafts and photos on the device are not merged", async () => {
    f.answer('/api/question', json({ success: [assessmentJson(12)] }));
    // The helpers now save as user 5, while load gives the bloc the fixture's own account manager.
    // The rows agree with the request in question, store, department and type, so only the user
    // sets them apart.
    const other = new AccountManager();
    other.user = new User({ id: 5, name: 'Bea', email: 'bea@esempio.it', role_id: 1 });
    InspectionsDbHelper.setAccountManager(other);
    PicturesDbHelper.setAccountManager(other);
    await InspectionsDbHelper.instance.updateInspection(
      new Inspection({ scid: 3, scnid: 12, hyid: 7, inid: 20, ivvalue: 1 }),
    );
    await PicturesDbHelper.instance.saveImages(photos(12, ['/p/b.jpg', null, null, null]));
    const states = await load();
    expect((states[1] as SuccessAssessmentListState).drafts).toEqual([null]);
  });

  test('each state names the request, department and store, that emitted it', async () => {
    f.answer('/api/question', json({ success: [assessmentJson(12)] }));
    const bloc = new AssessmentBloc(f.repository, f.accountManager);
    expect(bloc.event).toBeNull();
    const requests: Array<AssessmentEvent | null> = [];
    bloc.listen((_, event) => requests.push(event));
    const first = new GetAssessmentListEvent(DEPARTMENT, 20, STORE);
    const second = new GetAssessmentListEvent(4, 20, 8);
    // The second request starts without waiting for the first, so the states of the two can
    // interleave.
    await Promise.all([bloc.add(first), bloc.add(second)]);
    expect(requests).toHaveLength(4);
    // Each request emits twice, which makes four. The first two follow the order of the calls, but
    // the results may arrive in either order, so they are compared as a set, and bloc.event must
    // be the request that emitted last.
    expect(requests.slice(0, 2)).toEqual([first, second]);
    expect(new Set(requests.slice(2))).toEqual(new Set([first, second]));
    expect(requests[3]).toBe(bloc.event);
  });

  test('a device database that fails ends in the error state', async () => {
    f.answer('/api/question', json({ success: [assessmentJson(12)] }));
    // The server's answer is good here, so the missing database environment alone causes the
    // error. The failure arrives as a state, and the add awaited in load does not reject.
    setDbEnvironment(null);
    const states = await load();
    expect(states.map((s) => s.constructor.name)).toEqual([
      'LoadingAssessmentListState',
      'ErrorAssessmentListState',
    ]);
    expect(states[1]).toBeInstanceOf(ErrorAssessmentListState);
  });
});
