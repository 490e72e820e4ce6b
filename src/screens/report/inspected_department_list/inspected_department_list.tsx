/*
 * Shows the departments of one past inspection as a vertical stepper and sends that inspection's
 * report. On mount it requests the assessments by `ekey`, and the bloc's state then picks what is
 * drawn: a loader, a failure text, or the steps with the send button. Tapping an evaluated
 * department opens its assessment page, while an unevaluated one only raises an error dialog.
 * Sending goes through a second bloc: after confirmation a loading notice opens and the event is
 * remembered in a ref, then a listener matches the answer to that event, closes the notice and
 * shows the outcome.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { InspectedDepartmentAssessment } from '../../../api/inspected_department_assessment.ts';
import { InspectedDepartmentAssessmentRequest } from '../../../api/inspected_department_assessment_request.ts';
import type { InspectedGarrison } from '../../../api/inspected_garrison.ts';
import { useBloc, useBlocRequest } from '../../../bloc/hooks.tsx';
import { InspectedDepartmentAssessmentBloc } from '../../../bloc/inspected_department_assessment_bloc/inspected_department_assessment_bloc.ts';
import { GetInspectedDepartmentAssessmentListEvent } from '../../../bloc/inspected_department_assessment_bloc/inspected_department_assessment_event.ts';
import {
  ErrorInspectedDepartmentAssessmentListState,
  LoadingInspectedDepartmentAssessmentListState,
  SuccessInspectedDepartmentAssessmentListState,
} from '../../../bloc/inspected_department_assessment_bloc/inspected_department_assessment_state.ts';
import { SendReportBloc } from '../../../bloc/send_report_bloc/send_report_bloc.ts';
import { DoSendReportEvent } from '../../../bloc/send_report_bloc/send_report_event.ts';
import {
  ErrorSendReportState,
  SuccessSendReportState,
} from '../../../bloc/send_report_bloc/send_report_state.ts';
import { PRIMARY } from '../../../components/colors.ts';
import { type Step, StepperType, StepState } from '../../../components/custom_stepper/step.ts';
import { VerticalStepper } from '../../../components/custom_stepper/vertical_stepper.tsx';
import { DefaultButton } from '../../../components/default_button/default_button.tsx';
import { EmptyResult } from '../../../components/empty_result/empty_result.tsx';
import { InnerTitle } from '../../../components/inner_title/inner_title.tsx';
import { InternalAppbar } from '../../../components/internal_appbar/internal_appbar.tsx';
import { ScreenFrameKey } from '../../../components/internal_appbar/screen_frame_key.ts';
import { Loader } from '../../../components/loader/loader.tsx';
import { type DialogHandle, MessageDialog } from '../../../components/message_dialog/message_dialog.tsx';
import { lazyScreen } from '../../../navigation/lazy_screen.tsx';
import { useHasLeft, useNavigator } from '../../../navigation/navigator_context.ts';
import { useEndDrawer } from '../../drawer/open_drawer.tsx';
import { isDepartmentEvaluated } from './evaluated.ts';
import './inspected_department_list.css';
import { Services } from '../../../services.tsx';

/**
 * `then` hands `lazyScreen` the named export itself, not the module object that the dynamic import
 * resolves to.
 */
const InspectedAssessmentList = lazyScreen(() =>
  import('../inspected_assessment_list/inspected_assessment_list.tsx').then((m) => m.InspectedAssessmentList),
);

export const SEND_REPORT_LABEL = 'MANDA A CAPO NEGOZIO';
export const CONFIRM_SEND = 'Confermi di voler inviare il report al Capo Negozio?';
export const SEND_FAILED = "Erorre generico durante l'invio, si prega di riprovare più tardi";
/**
 * Ends in a colon and a space because `onStepTapped` appends the department's `scname` directly.
 */
export const NOT_EVALUATED = 'Non sono state inviate valutazioni per il seguente reparto: ';
export const SENDING = 'Invio del report in corso...';
export const LOAD_FAILED = "Impossibile caricare l'ispezione: torna indietro e riprova";

/**
 * Keeps the order and length of the input, so a step's index is also its department's index;
 * `onStepTapped` relies on that. A `critic` of 3 gives the subtitle "Criticità:  3", while null or
 * 0 gives none.
 */
function prepareStepList(departments: readonly InspectedDepartmentAssessment[]): Step[] {
  return departments.map(({ zone, questions }) => ({
    title: zone.scname,
    subtitle:
      zone.critic !== null && zone.critic !== 0 ? (
        <span className="inspected-departments-critic">{`Criticità:  ${zone.critic}`}</span>
      ) : undefined,
    content: null,
    state: isDepartmentEvaluated(questions) ? StepState.complete : StepState.error,
    isActive: false,
  }));
}

/**
 * Fills the stepper's controls slot with a zero-height element, and being defined outside the
 * component it stays the same function on every render.
 */
const noControls = () => <div style={{ height: 0 }} />;
/**
 * A flex item does not shrink below its content by default; `minHeight: 0` lifts that limit so the
 * column can stay within its parent's height.
 */
const screenColumn = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 } as const;

/** One past inspection of a store: its departments with their critical counts, and the report to send. */
export function InspectedDepartmentList({ inspectedGarrison }: { inspectedGarrison: InspectedGarrison }) {
  const navigator = useNavigator();
  const { repository } = Services.of();
  const hasLeft = useHasLeft();
  const bloc = useBloc(InspectedDepartmentAssessmentBloc);
  // Another inspection's answer may still arrive from an earlier visit: only this screen's own is drawn.
  const { state, send } = useBlocRequest(bloc, () => new LoadingInspectedDepartmentAssessmentListState());
  const sendReportBloc = useBloc(SendReportBloc);
  // The initializer runs once per mount, so the drawer hook and the app bar share one key object
  // across redraws.
  const [frameKey] = useState(() => new ScreenFrameKey());
  useEndDrawer(frameKey);
  // The open loading notice, or null when there is none. A ref lets the listener and its cleanup
  // read the current handle, and changing it needs no redraw.
  const sendingNotice = useRef<DialogHandle | null>(null);
  // Every report sent from this screen gets its answer shown, and only those.
  const ownReports = useRef(new Set<DoSendReportEvent>());

  // The cleanup also runs before a rerun, so when `ekey` changes the previous inspection's photos
  // are discarded before the new request is sent.
  useEffect(() => {
    send(
      new GetInspectedDepartmentAssessmentListEvent(
        new InspectedDepartmentAssessmentRequest({ ekey: inspectedGarrison.ekey }),
      ),
    );
    // The photos were written to files as the inspection was read, megabytes each: they go with the screen.
    return () => repository.discardPastPhotos();
  }, [send, repository, inspectedGarrison.ekey]);

  // A layout effect subscribes before the browser paints, so the listener is in place before the
  // send button can be tapped.
  useLayoutEffect(() => {
    const stop = sendReportBloc.listen((next, event) => {
      // The set matches by object identity: two reports for the same `ekey` are still two separate
      // entries.
      if (!(event instanceof DoSendReportEvent) || !ownReports.current.has(event)) return;
      // Any other state leaves the event in the set, so its final answer can still be matched.
      if (!(next instanceof SuccessSendReportState || next instanceof ErrorSendReportState)) return;
      ownReports.current.delete(event);
      // Closed ahead of the `hasLeft` check, so the notice goes away even when no result is shown.
      sendingNotice.current?.close();
      sendingNotice.current = null;
      // Taken away by an ended session, the screen says nothing over the login screen: the session's
      // own message is the one that counts there.
      if (hasLeft()) return;
      // A success state only means that an answer came. Its `status` decides the dialog: 'OK'
      // shows the server's message as a success, any other value shows that message as an error,
      // and a failed request shows the fixed text.
      if (next instanceof ErrorSendReportState) MessageDialog.showError(navigator, SEND_FAILED);
      else if (next.sendReportResponse.status === 'OK')
        MessageDialog.showSuccess(navigator, next.sendReportResponse.message);
      else MessageDialog.showError(navigator, next.sendReportResponse.message);
    });
    return () => {
      // Unsubscribing first keeps a later answer from opening a dialog through this listener.
      stop();
      // Whatever takes the screen away takes the wait with it; the answer would have no one to show it.
      sendingNotice.current?.close();
      sendingNotice.current = null;
    };
  }, [sendReportBloc, navigator, hasLeft]);

  // Null means not loaded, which differs from an empty list: an empty array is truthy, so the
  // title and send button are still drawn for it.
  const departments =
    state instanceof SuccessInspectedDepartmentAssessmentListState
      ? state.inspectedDepartmentAssessments
      : null;
  // The same `departments` reference gives back the same `steps` array, so unrelated redraws do
  // not rebuild it.
  const steps = useMemo(() => (departments ? prepareStepList(departments) : []), [departments]);

  const onStepTapped = (index: number) => {
    const department = departments?.[index];
    if (!department) return;
    // The same test sets the step's state in `prepareStepList`, so a step marked as an error never
    // opens a page.
    if (isDepartmentEvaluated(department.questions)) {
      void navigator.push({
        kind: 'page',
        render: () => <InspectedAssessmentList department={department} garrison={inspectedGarrison} />,
      });
    } else MessageDialog.showError(navigator, NOT_EVALUATED + department.zone.scname);
  };

  const sendReport = () =>
    MessageDialog.showQuestion(navigator, CONFIRM_SEND, () => {
      // The request may take a while on a weak network: a notice says it runs until its answer comes.
      sendingNotice.current = MessageDialog.showLoading(navigator, SENDING);
      const event = new DoSendReportEvent(inspectedGarrison.ekey);
      // Must come before `add`: the listener ignores events missing from the set, so an answer to
      // an unregistered one would be dropped and the loading notice would stay open.
      ownReports.current.add(event);
      void sendReportBloc.add(event);
    });

  // The stepper's key is the department count: going from 4 to 5 remounts it with fresh internal
  // state, while a new list of equal length only updates its props.
  return (
    <div style={screenColumn} data-screen="inspected-department-list">
      <InternalAppbar title={inspectedGarrison.hyname} frameKey={frameKey} />
      <div className="inspected-departments-body">
        {state instanceof LoadingInspectedDepartmentAssessmentListState && <Loader />}
        {/* A failed request would otherwise leave a blank page with no hint of what happened. */}
        {state instanceof ErrorInspectedDepartmentAssessmentListState && <EmptyResult text={LOAD_FAILED} />}
        {departments && (
          <>
            <InnerTitle text="Seleziona un Reparto" />
            <div className="inspected-departments-steps">
              <VerticalStepper
                key={departments.length}
                steps={steps}
                type={StepperType.vertical}
                currentStep={0}
                onStepTapped={onStepTapped}
                controlsBuilder={noControls}
              />
            </div>
            <div className="inspected-departments-send">
              <DefaultButton
                action={sendReport}
                label={SEND_REPORT_LABEL}
                cornerRadius={8}
                buttonColor="#FFFFFF"
                fontColor={PRIMARY}
                fontSize={18}
                fontWeight={600}
                verticalPaddig={12}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
