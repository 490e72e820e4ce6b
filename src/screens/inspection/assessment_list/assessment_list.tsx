import { useCallback, useEffect, useRef, useState } from 'react';
import type { Assessment } from '../../../api/assessment.ts';
import { CHECKLIST_TYPE } from '../../../api/constants.ts';
import type { Department } from '../../../api/department.ts';
import type { Garrison } from '../../../api/garrison.ts';
import type { Inspection } from '../../../api/inspection.ts';
import { AssessmentBloc } from '../../../bloc/assessment_bloc/assessment_bloc.ts';
import { GetAssessmentListEvent } from '../../../bloc/assessment_bloc/assessment_event.ts';
import {
  ErrorAssessmentListState,
  LoadingAssessmentListState,
  SuccessAssessmentListState,
} from '../../../bloc/assessment_bloc/assessment_state.ts';
import { useBloc, useBlocListener, useBlocRequest } from '../../../bloc/hooks.tsx';
import { SendInspectionBloc } from '../../../bloc/send_inspection_bloc/send_inspection_bloc.ts';
import { DoSendInspectionEvent } from '../../../bloc/send_inspection_bloc/send_inspection_event.ts';
import {
  ErrorSendInspectionState,
  SuccessSendInspectionState,
} from '../../../bloc/send_inspection_bloc/send_inspection_state.ts';
import { AssessmentCard } from '../../../components/assessment_card/assessment_card.tsx';
import { questionnaireId } from '../../../components/assessment_card/draft_rules.ts';
import { DefaultButton } from '../../../components/default_button/default_button.tsx';
import { EmptyResult } from '../../../components/empty_result/empty_result.tsx';
import { InternalAppbar } from '../../../components/internal_appbar/internal_appbar.tsx';
import { ScreenFrameKey } from '../../../components/internal_appbar/screen_frame_key.ts';
import { Loader } from '../../../components/loader/loader.tsx';
import { MessageDialog } from '../../../components/message_dialog/message_dialog.tsx';
import { ProgressDialog } from '../../../components/message_dialog/progress_dialog.tsx';
import { OfflineMark } from '../../../components/offline_mark/offline_mark.tsx';
import { useHasLeft, useNavigator } from '../../../navigation/navigator_context.ts';
import { Services } from '../../../services.tsx';
import { useEndDrawer } from '../../drawer/open_drawer.tsx';
import { draftHasPhoto, getBodyImages, hasStoredEvidence } from './body_images.ts';
import {
  BLOCKING_MESSAGE,
  checkCompleteness,
  evidenceWithoutAnswerMessage,
  firstConcernedQuestion,
  firstEvidenceWithoutAnswer,
  MANDATORY_MESSAGE,
} from './send_checks.ts';
import { awaitingAcceptance, SEND_ERROR_MESSAGE, SendSequence } from './send_sequence.ts';
import './assessment_list.css';

export const SEND_LABEL = 'INVIA';
export const CONFIRM_SEND = 'Confermi di voler inviare le valutazioni?';
export const LOAD_FAILED =
  'Impossibile caricare il questionario. Le valutazioni già inserite restano salvate sul dispositivo: controlla la connessione e premi Riprova.';

interface Props {
  garrison: Garrison;
  department: Department;
  isGeo: boolean;
}

/** The draft of a question among those the bloc read: the first of the same store, department, question and type. */
function draftFor(
  drafts: readonly (Inspection | null)[],
  garrison: Garrison,
  department: Department,
  id: number,
  typeId: number,
) {
  return (
    drafts.find(
      (d) =>
        d !== null &&
        d.type_id === typeId &&
        d.scid === department.id &&
        d.hyid === garrison.id &&
        d.scnid === id,
    ) ?? null
  );
}

/**
 * "INVIA" shows while the server does not count the department as evaluated and also, whatever it counts,
 * while some answer here has not been accepted in its current form: a send cut short after the mandatory
 * answers went through would otherwise strand the others on the device.
 */
export function isSendable(department: Department, drafts: readonly (Inspection | null)[]): boolean {
  if (department.is_evaluated === 0) return true;
  return drafts.some((d) => d !== null && d.ivvalue !== null && awaitingAcceptance(d));
}

/** The questionnaire of one department of one store, and the sending of its answers. */
export function AssessmentList({ garrison, department, isGeo }: Props) {
  const { platform, clock, databases, sendActivity, repository } = Services.of();
  const navigator = useNavigator();
  const hasLeft = useHasLeft();
  const assessmentBloc = useBloc(AssessmentBloc);
  const sendBloc = useBloc(SendInspectionBloc);
  // The bloc is shared: a state it holds, or a late answer to an earlier screen's request (maybe of
  // another department or store), would put cards here that write under the wrong department.
  const { state, send: sendRequest } = useBlocRequest(assessmentBloc, () => new LoadingAssessmentListState());
  const [frameKey] = useState(() => new ScreenFrameKey());
  useEndDrawer(frameKey);
  const questions = useRef<Assessment[]>([]);
  const checking = useRef(false);
  const page = useRef<HTMLDivElement>(null);
  /** The question the last refused "INVIA" was about; `turn` counts the refusals, so each one marks again. */
  const [marked, setMarked] = useState({ question: 0, turn: 0 });

  const [progress] = useState(() => new ProgressDialog(navigator));
  const [sequence] = useState(() => {
    return new SendSequence(
      {
        now: () => clock.now(),
        getEkey: (ivdate, hyid, inid) => databases.ekeys.getEkey(ivdate, hyid, inid),
        drafts: () =>
          databases.inspections.getAllStoredEvaluatednspectionsForDepartment(garrison.id, department.id),
        bodyImages: (draft) => getBodyImages(databases.pictures, platform.files, draft),
        send: (draft, photos) =>
          void sendBloc.add(
            new DoSendInspectionEvent(draft, photos, (sent, total) => progress.upload(sent, total)),
          ),
        heldComplete: (ekey, draft) => repository.departmentHeldComplete(draft.hyid, draft.scid, ekey),
        questionText: (draft) =>
          questions.current.find((q) => q.id === draft.scnid)?.scnname ?? `n. ${draft.scnid}`,
        progress: {
          get isShowing() {
            return progress.isShowing;
          },
          // The progress shows for exactly as long as a send runs: a new version of the app waits for it.
          show: (message) => {
            sendActivity.begin();
            void progress.show(message);
          },
          update: (message) => progress.update(message),
          close: () => {
            progress.close();
            sendActivity.end();
          },
        },
        // A questionnaire taken away by an expired session says nothing over the login screen: the
        // session's own message is the one that counts there.
        showError: (message, cause) => {
          if (!hasLeft()) MessageDialog.showError(navigator, cause ? `${message}\n${cause}` : message);
        },
        showSuccess: (message) => {
          if (!hasLeft()) MessageDialog.showSuccess(navigator, message, () => navigator.pop());
        },
      },
      {
        isGeo,
        quid: () => {
          const [first] = questions.current;
          return first ? questionnaireId(first) : null;
        },
      },
    );
  });

  const load = useCallback(() => {
    sendRequest(new GetAssessmentListEvent(department.id, CHECKLIST_TYPE, garrison.id));
  }, [sendRequest, department.id, garrison.id]);
  useEffect(() => load(), [load]);

  useBlocListener(sendBloc, (s) => {
    if (s instanceof SuccessSendInspectionState) void sequence.onSent();
    else if (s instanceof ErrorSendInspectionState) sequence.onFailed(s.failure);
  });

  const send = async () => {
    if (sequence.running) return;
    const list = questions.current;
    const sendList = await databases.inspections.getAllStoredEvaluatednspectionsForDepartment(
      garrison.id,
      department.id,
    );
    const hasPhoto = (draft: Inspection) => draftHasPhoto(databases.pictures, draft);
    // Only answers go out: a note or photos kept for a question without one would stay on the phone
    // while the department is taken as sent.
    const stranded = await firstEvidenceWithoutAnswer(list, sendList, (question) =>
      hasStoredEvidence(databases.inspections, databases.pictures, {
        hyid: garrison.id,
        scid: department.id,
        scnid: question.id,
      }),
    );
    const verdict = stranded ? null : await checkCompleteness(sendList, list, hasPhoto);
    if (stranded || verdict !== 'ok') {
      let message = evidenceWithoutAnswerMessage(stranded?.scnname ?? '');
      if (verdict === 'mandatory') message = MANDATORY_MESSAGE;
      else if (verdict === 'blocking') message = BLOCKING_MESSAGE;
      MessageDialog.showError(navigator, message);
      // Behind the message, the question it is about comes into view, marked until it is answered.
      const concerned = stranded
        ? stranded.id
        : await firstConcernedQuestion(verdict ?? 'ok', sendList, list, hasPhoto);
      if (concerned !== null && !hasLeft()) {
        setMarked((m) => ({ question: concerned, turn: m.turn + 1 }));
        page.current
          ?.querySelector(`[data-question="${concerned}"]`)
          ?.scrollIntoView({ block: 'center', behavior: 'smooth' });
      }
    } else MessageDialog.showQuestion(navigator, CONFIRM_SEND, () => void sequence.start(sendList));
  };

  const onSendPressed = () => {
    if (checking.current) return;
    checking.current = true;
    send()
      .catch(() => {
        if (!hasLeft()) MessageDialog.showError(navigator, SEND_ERROR_MESSAGE);
      })
      .finally(() => {
        checking.current = false;
      });
  };

  let body = null;
  if (state instanceof LoadingAssessmentListState) body = <Loader />;
  else if (state instanceof SuccessAssessmentListState) {
    questions.current = state.assessments;
    const sendable = isSendable(department, state.drafts);
    body = (
      <div className="assessment-list-page" ref={page}>
        <OfflineMark keptAt={state.keptAt} />
        {state.assessments.map((question) => (
          <AssessmentCard
            key={`${garrison.id}-${department.id}-${question.id}`}
            question={question}
            garrison={garrison}
            department={department}
            draft={draftFor(state.drafts, garrison, department, question.id, question.type_id)}
            readOnly={!sendable && department.isReadOnly}
            markTurn={marked.question === question.id ? marked.turn : 0}
          />
        ))}
        {sendable && (
          <div className="assessment-list-send">
            <DefaultButton
              action={onSendPressed}
              label={SEND_LABEL}
              cornerRadius={8}
              fontSize={18}
              fontWeight={600}
            />
          </div>
        )}
      </div>
    );
  } else if (state instanceof ErrorAssessmentListState) {
    // A failed request would otherwise leave a blank page with no hint of what happened.
    body = <EmptyResult text={LOAD_FAILED} retry={{ label: 'Riprova', onPress: load }} />;
  }

  return (
    <>
      <InternalAppbar title={department.scname} frameKey={frameKey} />
      <div className="assessment-list-body" data-screen="assessment-list">
        {body}
      </div>
    </>
  );
}
