/*
 * Drives fourteen blocs through one table of cases, so that they all answer to the same contract:
 * a loading state, then one final state. A row tells how to build the bloc, which event to send,
 * which path the fixture's server answers on and which state classes must come out. Three
 * parametrised tests take the rows through a good answer, a status 500 and a closed server, and
 * `run` records what the bloc emits. Every test gets its own fixture, which has to exist before
 * the row's `make` is called.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { InspectedDepartmentAssessmentRequest } from '../api/inspected_department_assessment_request.ts';
import { InspectedGarrisonRequest } from '../api/inspected_garrison_request.ts';
import { Inspection } from '../api/inspection.ts';
import { LoginRequest } from '../api/login_request.ts';
import { StatisticDownloadRequest } from '../api/statistic_download_request.ts';
import {
  appVersionJson,
  areaJson,
  assessmentJson,
  departmentJson,
  garrisonJson,
  garrisonTypeJson,
  inspectedDepartmentAssessmentJson,
  inspectedGarrisonJson,
  loginResponseJson,
  reportTypeJson,
} from '../test_support/api_samples.ts';
import {
  type Answer,
  json,
  type RepositoryFixture,
  startRepositoryFixture,
  workbookAnswer,
} from '../test_support/repository_fixture.ts';
import { AreaBloc } from './area_bloc/area_bloc.ts';
import { GetAreaListEvent } from './area_bloc/area_event.ts';
import { AssessmentBloc } from './assessment_bloc/assessment_bloc.ts';
import { GetAssessmentListEvent } from './assessment_bloc/assessment_event.ts';
import type { Bloc } from './bloc.ts';
import { CheckVersionBloc } from './check_version_bloc/check_version_bloc.ts';
import { GetCheckVersionEvent } from './check_version_bloc/check_version_event.ts';
import { DepartmentBloc } from './department_bloc/department_bloc.ts';
import { GetDepartmentListEvent } from './department_bloc/department_event.ts';
import { GarrisonBloc } from './garrison_bloc/garrison_bloc.ts';
import { GetGarrisonListEvent } from './garrison_bloc/garrison_event.ts';
import { GarrisonTypeBloc } from './garrison_type_bloc/garrison_type_bloc.ts';
import { GetGarrisonTypeListEvent } from './garrison_type_bloc/garrison_type_event.ts';
import { InspectedDepartmentAssessmentBloc } from './inspected_department_assessment_bloc/inspected_department_assessment_bloc.ts';
import { GetInspectedDepartmentAssessmentListEvent } from './inspected_department_assessment_bloc/inspected_department_assessment_event.ts';
import { InspectedGarrisonBloc } from './inspected_garrison_bloc/inspected_garrison_bloc.ts';
import { GetInspectedGarrisonListEvent } from './inspected_garrison_bloc/inspected_garrison_event.ts';
import { LoginBloc } from './login_bloc/login_bloc.ts';
import { DoLoginEvent } from './login_bloc/login_event.ts';
import { PasswordBloc } from './password_bloc/password_bloc.ts';
import { ChangePasswordEvent } from './password_bloc/password_event.ts';
import { ReportTypeBloc } from './report_type_bloc/report_type_bloc.ts';
import { GetReportTypesEvent } from './report_type_bloc/report_type_event.ts';
import { SendInspectionBloc } from './send_inspection_bloc/send_inspection_bloc.ts';
import { DoSendInspectionEvent } from './send_inspection_bloc/send_inspection_event.ts';
import { SendReportBloc } from './send_report_bloc/send_report_bloc.ts';
import { DoSendReportEvent } from './send_report_bloc/send_report_event.ts';
import { StatisticBloc } from './statistic_bloc/statistic_bloc.ts';
import { DownloadStatisticEvent } from './statistic_bloc/statistic_event.ts';

// biome-ignore lint/suspicious/noExplicitAny: any bloc of the family
type AnyBloc = Bloc<any, object>;

/**
 * One row of the table. The rows are built while the module loads, before any fixture exists, so
 * whatever needs the fixture or should be new for a test is a function here and the rest is plain
 * data.
 */
interface BlocCase {
  /**
   * Shown in the test titles through `$bloc`, counted by the completeness test and compared with
   * 'SendInspectionBloc' in the failure test, so it has to be distinct and spelled like the class.
   */
  bloc: string;
  /**
   * Called inside a test with that test's fixture; a bloc built here starts in its initial state
   * and shares nothing with another row.
   */
  make: (f: RepositoryFixture) => AnyBloc;
  /**
   * Builds a new event for each run, so that a bloc which changes the record it was given cannot
   * affect the next test.
   */
  event: () => object;
  /**
   * Both the good answer and the 500 are registered under this path, so it must be the one the
   * bloc's repository call asks for.
   */
  path: string;
  /**
   * Used by the success test alone; the failure test registers its own answer and the unreachable
   * one registers none.
   */
  success: Answer;
  /** The payload of the success state, reduced to something comparable. */
  payload: (state: Record<string, unknown>) => unknown;
  /**
   * Compared deeply with what `payload` returns. Rows whose success state has nothing worth
   * comparing put null on both sides, which leaves the state names as the check.
   */
  expected: unknown;
  /**
   * Class names as text, compared with `constructor.name`. There is no separate entry for loading,
   * because the tests expect the first emitted state to be of the same class as the initial one.
   */
  states: {
    initial: string;
    success: string;
    error: string;
    /** When no answer came at all, if the bloc tells that apart from a refusal. */
    unanswered?: string;
  };
}

/**
 * Keeps the order of the list, so [8, 7] would not pass for [7, 8]. The cast checks nothing: a
 * state without the expected list makes `map` throw, and the test fails there.
 */
const ids = (list: unknown) => (list as Array<{ id: number }>).map((x) => x.id);
/**
 * Wraps a payload in the `success` envelope. The password, report and workbook rows do without it,
 * as their answers have another shape.
 */
const ok = (payload: unknown) => json({ success: payload });
/**
 * A single request object shared by the statistic row's events in all three tests.
 */
const statistic = new StatisticDownloadRequest({
  dal: '2024-01-01',
  al: '2024-01-31',
  area_id: [],
  hy_id: [],
  type_id: [],
  user_id: 3,
});

/**
 * To add a bloc, add a row here and raise the count in the completeness test below.
 */
const cases: BlocCase[] = [
  {
    bloc: 'LoginBloc',
    make: (f) => new LoginBloc(f.repository),
    event: () => new DoLoginEvent(new LoginRequest({ email: 'ada@esempio.it', password: 'x' })),
    path: '/api/login',
    success: ok(loginResponseJson()),
    // Reduces the whole login response to the user's id, which the default sample sets to 3.
    payload: (s) => (s.loginResponse as { user: { id: number } }).user.id,
    expected: 3,
    states: {
      initial: 'LoadingLoginState',
      success: 'SuccessLoginState',
      error: 'ErrorLoginState',
      unanswered: 'UnreachableLoginState',
    },
  },
  {
    bloc: 'GarrisonBloc',
    make: (f) => new GarrisonBloc(f.repository),
    event: () => new GetGarrisonListEvent(),
    path: '/api/hypermarkets',
    success: ok([garrisonJson(7), garrisonJson(8)]),
    // Two entries rather than one, so that the order and the length of the list are checked too.
    payload: (s) => ids(s.garrisons),
    expected: [7, 8],
    states: {
      initial: 'LoadingGarrisonListState',
      success: 'SuccessGarrisonListState',
      error: 'ErrorGarrisonListState',
    },
  },
  {
    bloc: 'GarrisonTypeBloc',
    make: (f) => new GarrisonTypeBloc(f.repository),
    event: () => new GetGarrisonTypeListEvent(),
    path: '/api/types',
    success: ok([garrisonTypeJson]),
    payload: (s) => ids(s.garrisonTypes),
    expected: [1],
    states: {
      initial: 'LoadingGarrisonTypeListState',
      success: 'SuccessGarrisonTypeListState',
      error: 'ErrorGarrisonTypeListState',
    },
  },
  {
    bloc: 'DepartmentBloc',
    make: (f) => new DepartmentBloc(f.repository, f.accountManager),
    event: () => new GetDepartmentListEvent(7),
    path: '/api/zone',
    success: ok([departmentJson(3), departmentJson(4)]),
    payload: (s) => ids(s.departments),
    expected: [3, 4],
    states: {
      initial: 'LoadingDepartmentListState',
      success: 'SuccessDepartmentListState',
      error: 'ErrorDepartmentListState',
    },
  },
  {
    bloc: 'AssessmentBloc',
    make: (f) => new AssessmentBloc(f.repository, f.accountManager),
    event: () => new GetAssessmentListEvent(3, 20, 7),
    path: '/api/question',
    success: ok([assessmentJson(12), assessmentJson(13)]),
    // `drafts` runs alongside `assessments`: two questions, so two entries, both null because
    // nothing has been saved in this test's fixture.
    payload: (s) => ({ assessments: ids(s.assessments), drafts: s.drafts }),
    expected: { assessments: [12, 13], drafts: [null, null] },
    states: {
      initial: 'LoadingAssessmentListState',
      success: 'SuccessAssessmentListState',
      error: 'ErrorAssessmentListState',
    },
  },
  {
    bloc: 'SendInspectionBloc',
    // Success here takes more than the server's answer: the bloc then marks the evaluation as sent
    // in the local database, and would end in the error state if that write kept failing. The row
    // therefore needs the fixture's database as well as its server.
    make: (f) => new SendInspectionBloc(f.repository, f.accountManager),
    event: () =>
      new DoSendInspectionEvent(new Inspection({ scid: 3, scnid: 12, hyid: 7, inid: 20, ivvalue: 1 })),
    path: '/api/sendinspect',
    success: ok(true),
    // The success state has no fields, so there is nothing to read from it.
    payload: () => null,
    expected: null,
    states: {
      initial: 'LoadingSendInspectionState',
      success: 'SuccessSendInspectionState',
      error: 'ErrorSendInspectionState',
    },
  },
  {
    bloc: 'InspectedGarrisonBloc',
    make: (f) => new InspectedGarrisonBloc(f.repository),
    event: () =>
      new GetInspectedGarrisonListEvent(
        new InspectedGarrisonRequest({
          day: '2024-01-01T00:00:00.000',
          to: '2024-01-31T00:00:00.000',
          areas: [],
          hyps: [],
        }),
      ),
    path: '/api/search-inspections',
    success: ok([inspectedGarrisonJson]),
    // These entries are told apart by their `ekey` text, so `ids` does not fit.
    payload: (s) => (s.inspectedGarrisons as Array<{ ekey: string }>).map((g) => g.ekey),
    expected: ['EKEY1'],
    states: {
      initial: 'LoadingInspectedGarrisonListState',
      success: 'SuccessInspectedGarrisonListState',
      error: 'ErrorInspectedGarrisonListState',
    },
  },
  {
    bloc: 'AreaBloc',
    make: (f) => new AreaBloc(f.repository),
    event: () => new GetAreaListEvent(),
    path: '/api/areas',
    success: ok([areaJson]),
    payload: (s) => ids(s.areas),
    expected: [4],
    states: { initial: 'LoadingAreaListState', success: 'SuccessAreaListState', error: 'ErrorAreaListState' },
  },
  {
    bloc: 'InspectedDepartmentAssessmentBloc',
    make: (f) => new InspectedDepartmentAssessmentBloc(f.repository),
    event: () =>
      new GetInspectedDepartmentAssessmentListEvent(
        new InspectedDepartmentAssessmentRequest({ ekey: 'EKEY1' }),
      ),
    path: '/api/get-inspection',
    success: ok({ zones: [inspectedDepartmentAssessmentJson] }),
    // The answer holds its list one level deeper, under `zones`, while the state has it flat; the
    // id compared is that of the zone inside the entry.
    payload: (s) =>
      (s.inspectedDepartmentAssessments as Array<{ zone: { id: number } }>).map((d) => d.zone.id),
    expected: [3],
    states: {
      initial: 'LoadingInspectedDepartmentAssessmentListState',
      success: 'SuccessInspectedDepartmentAssessmentListState',
      error: 'ErrorInspectedDepartmentAssessmentListState',
    },
  },
  {
    bloc: 'PasswordBloc',
    // Built without an account manager or offline logins, so the step that replaces the offline
    // verifier is skipped and the row covers the server call alone.
    make: (f) => new PasswordBloc(f.repository),
    event: () => new ChangePasswordEvent('nuova'),
    path: '/api/change-password',
    success: json({ status: 'success' }),
    payload: () => null,
    expected: null,
    states: {
      initial: 'LoadingChangePasswordState',
      success: 'SuccessChangePasswordState',
      error: 'ErrorChangePasswordState',
    },
  },
  {
    bloc: 'CheckVersionBloc',
    // The installed version is a stub fixed at 1.2.9. The answer offers 1.3.0, which is newer,
    // hence the "available" state; with equal versions a good answer would not lead there.
    make: (f) => new CheckVersionBloc(f.repository, { versionName: async () => '1.2.9' }),
    event: () => new GetCheckVersionEvent(),
    path: '/api/check-version',
    success: ok(appVersionJson('1.3.0')),
    // The link comes from the sample answer and shows that the state passes it on unchanged.
    payload: (s) => s.link,
    expected: 'https://example.org/app',
    // A failure never blocks the app: it reads as "no update".
    states: {
      initial: 'LoadingCheckVersionState',
      success: 'AppUpdateAvailableState',
      error: 'AppUpdateNotAvailableState',
    },
  },
  {
    bloc: 'ReportTypeBloc',
    make: (f) => new ReportTypeBloc(f.repository),
    event: () => new GetReportTypesEvent(),
    path: '/api/get-inspections',
    success: ok([reportTypeJson]),
    // The success state carries no list, so the sample entry in the answer leaves no trace to
    // compare.
    payload: () => null,
    expected: null,
    states: {
      initial: 'LoadingReportTypeState',
      success: 'SuccessReportTypeState',
      error: 'ErrorReportTypeState',
    },
  },
  {
    bloc: 'StatisticBloc',
    make: (f) => new StatisticBloc(f.repository),
    event: () => new DownloadStatisticEvent(statistic),
    path: '/api/export-checklist',
    success: workbookAnswer({ 'content-disposition': 'attachment; filename=checklist.xlsx' }),
    // The server names the file checklist.xlsx and the state must hold
    // checklist_<milliseconds>.xlsx. The number is 10:00 local time on 31 January 2024 (month 0 is
    // January), so the row holds as long as the fixture's clock stands at that moment.
    payload: (s) => (s.file as { name: string }).name,
    expected: `checklist_${new Date(2024, 0, 31, 10, 0, 0).getTime()}.xlsx`,
    states: {
      initial: 'LoadingDownloadStatisticState',
      success: 'SuccessDownloadStatisticState',
      error: 'ErrorDownloadStatisticState',
    },
  },
  {
    bloc: 'SendReportBloc',
    make: (f) => new SendReportBloc(f.repository, f.accountManager),
    event: () => new DoSendReportEvent('EKEY1'),
    path: '/api/send-entry',
    success: json({ message: 'Inviato', status: 'success' }),
    // Spreading copies the response's own fields into a plain object, so the comparison is about
    // the two values and not about the class.
    payload: (s) => ({ ...(s.sendReportResponse as object) }),
    expected: { message: 'Inviato', status: 'success' },
    states: {
      initial: 'LoadingSendReportState',
      success: 'SuccessSendReportState',
      error: 'ErrorSendReportState',
    },
  },
];

/** Runs one event and gives the initial state's name and the names of the states emitted for it. */
async function run(bloc: AnyBloc, event: object) {
  // Read before the event is added, since handling it replaces the bloc's state.
  const initial = bloc.state.constructor.name;
  // Stays empty if the bloc emits nothing. `last` is then undefined in spite of its cast, which is
  // why the tests compare `names` before they look into `last`.
  const seen: object[] = [];
  // Listening has to start before `add`, or the loading state could pass unrecorded.
  bloc.listen((state) => seen.push(state));
  // Waits until the event has been handled, so the final state is in `seen` when the names are
  // read.
  await bloc.add(event);
  return {
    initial,
    names: seen.map((s) => s.constructor.name),
    last: seen.at(-1) as Record<string, unknown>,
  };
}

describe('the request blocs', () => {
  let f: RepositoryFixture;
  beforeEach(async () => {
    // A new fixture for every test: answers registered for one row, rows written to the database
    // and a server closed on purpose do not reach the next.
    f = await startRepositoryFixture();
  });
  // Also runs after the test that has closed the server itself, so the fixture's `close` has to
  // bear a server that is already down.
  afterEach(() => f.close());

  test('every bloc of the family is in the table', () => {
    // Counts distinct names, so a row that is dropped, or copied over another without changing its
    // name, brings the number below 14.
    expect(new Set(cases.map((c) => c.bloc)).size).toBe(14);
  });

  test.each(cases)('$bloc: loading, then success with the payload', async (c) => {
    // Registered before the event is sent, because the bloc makes its request while `run` is
    // waiting.
    f.answer(c.path, c.success);
    const { initial, names, last } = await run(c.make(f), c.event());
    expect(initial).toBe(c.states.initial);
    // Compares the full list: a state emitted twice, or another one after the final state, fails
    // here.
    expect(names).toEqual([c.states.initial, c.states.success]);
    expect(c.payload(last)).toEqual(c.expected);
  });

  test.each(cases)('$bloc: loading, then the error state when the server fails', async (c) => {
    // The body still has a `success` list, so it is the status 500 alone that must lead to the
    // error state.
    f.answer(c.path, json({ success: [] }, 500));
    const { names, last } = await run(c.make(f), c.event());
    expect(names).toEqual([c.states.initial, c.states.error]);
    // Error states carry no detail, the screens showing fixed messages; the send's alone carries its
    // failure, so that its message can add why and what to do.
    if (c.bloc === 'SendInspectionBloc')
      expect((last as { failure: unknown }).failure).toMatchObject({ status: 500 });
    else expect(Object.keys(last)).toEqual([]);
  });

  test.each(cases)('$bloc: the error state when the server cannot be reached', async (c) => {
    // Closed before the bloc is built, so the request finds nobody listening and gets no status at
    // all, unlike the 500 above.
    await f.server.close();
    const { names } = await run(c.make(f), c.event());
    // Rows without `unanswered` expect their ordinary error state. The login row names one: it
    // expects UnreachableLoginState here and ErrorLoginState for the 500.
    expect(names).toEqual([c.states.initial, c.states.unanswered ?? c.states.error]);
  });
});
