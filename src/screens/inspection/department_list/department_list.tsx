import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Assessment } from '../../../api/assessment.ts';
import type { Department } from '../../../api/department.ts';
import type { Garrison } from '../../../api/garrison.ts';
import { InspectedDepartmentAssessment } from '../../../api/inspected_department_assessment.ts';
import { DepartmentBloc } from '../../../bloc/department_bloc/department_bloc.ts';
import { GetDepartmentListEvent } from '../../../bloc/department_bloc/department_event.ts';
import {
  ErrorDepartmentListState,
  LoadingDepartmentListState,
  SuccessDepartmentListState,
} from '../../../bloc/department_bloc/department_state.ts';
import { useBloc, useBlocRequest } from '../../../bloc/hooks.tsx';
import { type Step, StepperType, StepState } from '../../../components/custom_stepper/step.ts';
import { VerticalStepper } from '../../../components/custom_stepper/vertical_stepper.tsx';
import { EmptyResult } from '../../../components/empty_result/empty_result.tsx';
import { InnerTitle } from '../../../components/inner_title/inner_title.tsx';
import {
  appPhotoNamer,
  writeInspectedImagesInOrder,
} from '../../../components/inspected_assessment_card/inspected_images.ts';
import { InternalAppbar } from '../../../components/internal_appbar/internal_appbar.tsx';
import { ScreenFrameKey } from '../../../components/internal_appbar/screen_frame_key.ts';
import { Loader } from '../../../components/loader/loader.tsx';
import { OfflineMark } from '../../../components/offline_mark/offline_mark.tsx';
import { lazyScreen } from '../../../navigation/lazy_screen.tsx';
import type { RouteSpec } from '../../../navigation/navigator.ts';
import { useHasLeft, useNavigator } from '../../../navigation/navigator_context.ts';
import { Services } from '../../../services.tsx';
import { useEndDrawer } from '../../drawer/open_drawer.tsx';
import { screenColumn } from '../../screen_column.ts';
import { criticalEntries, departmentStep, lastInspection, tapLeadsTo } from './department_decisions.ts';
import { LastCriticalSummary } from './last_critical_summary.tsx';
import './department_list.css';

/**
 * A copy of a past answer whose photos are the given paths; the department's own record, which the list
 * keeps drawing from, still holds the Base64 texts.
 */
function withPhotoPaths(question: Assessment, paths: string[]): Assessment {
  const value = Object.assign(Object.create(Object.getPrototypeOf(question.value)), question.value, {
    images: paths,
  });
  return Object.assign(Object.create(Object.getPrototypeOf(question)), question, { value });
}

/**
 * The dynamic import keeps the questionnaire out of this module's static imports; `then` picks the
 * component out of the loaded module by its export name.
 */
const AssessmentList = lazyScreen(() =>
  import('../assessment_list/assessment_list.tsx').then((m) => m.AssessmentList),
);
const InspectedAssessmentList = lazyScreen(() =>
  import('../../report/inspected_assessment_list/inspected_assessment_list.tsx').then(
    (m) => m.InspectedAssessmentList,
  ),
);

interface Props {
  /**
   * Its id selects both the department request and the local ids, so a new id runs the opening
   * effect again.
   */
  garrison: Garrison;
  /** Whether the store list obtained a device position; only passed on to the questionnaire. */
  isGeo: boolean;
}

/**
 * Maps one to one and in order, because a tap reports only the index of a step and that index is
 * looked up in `departments`. Filtering or sorting here alone would open the wrong department.
 */
function prepareStepList(
  departments: readonly Department[],
  startedIds: readonly number[],
  unsentIds: readonly number[],
): Step[] {
  return departments.map((department) => {
    const info = departmentStep(department, startedIds, unsentIds);
    // A department that is not 'complete' is drawn as editing, whatever else its state says.
    return {
      title: info.title,
      subtitle: info.started ? <span className="department-started">Ispezione iniziata</span> : undefined,
      state: info.state === 'complete' ? StepState.complete : StepState.editing,
      content: null,
      isActive: false,
    };
  });
}

export const CHOOSE_DEPARTMENT = 'Seleziona un Reparto';
export const LOAD_FAILED =
  'Impossibile caricare i reparti del presidio. Le valutazioni già inserite restano salvate sul dispositivo: controlla la connessione e premi Riprova.';

/**
 * Stands in for the stepper's own controls with an element of no height; at module level it stays
 * the same function on every render.
 */
const noControls = () => <div style={{ height: 0 }} />;

/** A store's departments as steps: which ones the server counts as evaluated, which ones were started here. */
export function DepartmentList({ garrison, isGeo }: Props) {
  const { accountManager, databases, platform, clock } = Services.of();
  const navigator = useNavigator();
  const hasLeft = useHasLeft();
  const bloc = useBloc(DepartmentBloc);
  // What the shared bloc holds on opening is drawn only when it was asked for this store.
  const departmentRequest = useBlocRequest(bloc, () =>
    bloc.event instanceof GetDepartmentListEvent && bloc.event.garrisonId === garrison.id
      ? bloc.state
      : new LoadingDepartmentListState(),
  );
  const { state, send: sendRequest } = departmentRequest;
  const askDepartments = useCallback(
    () => sendRequest(new GetDepartmentListEvent(garrison.id)),
    [sendRequest, garrison.id],
  );
  const [frameKey] = useState(() => new ScreenFrameKey());
  useEndDrawer(frameKey);
  const [user] = useState(() => accountManager.user);
  const [startedIds, setStartedIds] = useState<number[]>([]);
  const [unsentIds, setUnsentIds] = useState<number[]>([]);
  const tappedIndex = useRef<number | null>(null);
  const mounted = useRef(true);

  const getStartedInspectedDepartmentsId = useCallback(async () => {
    try {
      const ids = await databases.inspections.getStartedInspectedDepartmentsId(garrison.id);
      const unsent = await databases.inspections.getDepartmentsWithUnsentAnswers(garrison.id);
      // Kept as screen state, so that ids read after the departments arrived still mark their steps.
      if (mounted.current) {
        setStartedIds(ids);
        setUnsentIds(unsent);
      }
    } catch {
      // Without the ids no step reads "Ispezione iniziata"; the departments still open.
    }
  }, [databases, garrison.id]);

  useEffect(() => {
    mounted.current = true;
    void getStartedInspectedDepartmentsId();
    askDepartments();
    return () => {
      mounted.current = false;
    };
  }, [askDepartments, getStartedInspectedDepartmentsId]);

  const departments = state instanceof SuccessDepartmentListState ? state.departments : null;
  const steps = useMemo(
    () => (departments ? prepareStepList(departments, startedIds, unsentIds) : []),
    [departments, startedIds, unsentIds],
  );

  const goToNextPage = async (department: Department) => {
    await navigator.push({
      kind: 'page',
      render: () => <AssessmentList garrison={garrison} department={department} isGeo={isGeo} />,
    });
    // Back here, or gone with the questionnaire (a logout or an expired session returns to "/login"):
    // a list that is leaving asks for nothing, or the request would go out without a token.
    if (!mounted.current || hasLeft()) return;
    void getStartedInspectedDepartmentsId();
    askDepartments();
  };

  const openLastInspection = async (department: Department) => {
    const { garrison: inspected, department: record } = lastInspection(garrison, department, user?.id ?? 0);
    // The summary's photos come as Base64 with the departments, while the answers screen shows photos from
    // files, as a past inspection's are written when it is read: they are written first, in their order.
    const namer = appPhotoNamer(clock);
    const questions = await Promise.all(
      record.questions.map(async (question) => {
        const texts = question.value?.images ?? [];
        if (!question.value || texts.length === 0) return question;
        const paths = await writeInspectedImagesInOrder(texts, { files: platform.files, namer });
        return withPhotoPaths(question, paths);
      }),
    );
    const shown = new InspectedDepartmentAssessment({ zone: record.zone, questions });
    if (!mounted.current || hasLeft()) return;
    void navigator.push({
      kind: 'page',
      render: () => <InspectedAssessmentList department={shown} garrison={inspected} />,
    });
  };

  const showLastCriticalReport = () => {
    // Steps drawn from an older state (a reload taken in, not yet drawn) would hand the questionnaire
    // a department as it was before.
    if (state !== departmentRequest.latest()) return;
    const index = tappedIndex.current;
    const department = index === null ? undefined : departments?.[index];
    if (!department) return;
    if (tapLeadsTo(department, startedIds) === 'questionnaire') {
      void goToNextPage(department);
      return;
    }
    const route: RouteSpec = {
      kind: 'dialog',
      label: 'Riepilogo ultima ispezione',
      dismissible: true,
      render: () => (
        <LastCriticalSummary
          entries={criticalEntries(department)}
          onProceed={() => {
            navigator.removeRoute(route);
            void goToNextPage(department);
          }}
          onView={() => {
            navigator.removeRoute(route);
            void openLastInspection(department);
          }}
        />
      ),
    };
    void navigator.push(route);
  };

  return (
    <div style={screenColumn} data-screen="department-list">
      <InternalAppbar title={garrison.hyname} frameKey={frameKey} />
      <div className="department-list-body">
        {state instanceof LoadingDepartmentListState && <Loader />}
        {/* A failed request would otherwise leave a blank page with no hint of what happened. */}
        {state instanceof ErrorDepartmentListState && (
          <EmptyResult text={LOAD_FAILED} retry={{ label: 'Riprova', onPress: askDepartments }} />
        )}
        {departments && (
          <>
            <InnerTitle text={CHOOSE_DEPARTMENT} />
            {state instanceof SuccessDepartmentListState && <OfflineMark keptAt={state.keptAt} />}
            <div className="department-list-steps">
              <VerticalStepper
                key={departments.length}
                steps={steps}
                type={StepperType.vertical}
                currentStep={0}
                onStepTapped={(index) => {
                  tappedIndex.current = index;
                  showLastCriticalReport();
                }}
                controlsBuilder={noControls}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
