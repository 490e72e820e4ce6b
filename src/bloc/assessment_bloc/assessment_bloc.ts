import type { Assessment } from '../../api/assessment.ts';
import { CHECKLIST_TYPE } from '../../api/constants.ts';
import { Inspection } from '../../api/inspection.ts';
import { InspectionsDbHelper } from '../../db/inpsection_db/inspections_db_helper.ts';
import { PicturesDbHelper } from '../../db/pictures_db/pictures_db_helper.ts';
import type { Repository } from '../../repository/repository.ts';
import type { AccountManager } from '../../utils/account_manager.ts';
import { Bloc } from '../bloc.ts';
import { type AssessmentEvent, GetAssessmentListEvent } from './assessment_event.ts';
import {
  type AssessmentState,
  ErrorAssessmentListState,
  LoadingAssessmentListState,
  SuccessAssessmentListState,
} from './assessment_state.ts';

/** The question list with, for each question, the answer and photos kept on the device so far. */
export class AssessmentBloc extends Bloc<AssessmentEvent, AssessmentState> {
  readonly repo: Repository;
  readonly accountManager: AccountManager;
  constructor(repo: Repository, accountManager: AccountManager) {
    super(new LoadingAssessmentListState());
    this.repo = repo;
    this.accountManager = accountManager;
    // Shared, with overlapping requests: a screen draws only the states of its own (see `Bloc.event`).
    this.onRequest(GetAssessmentListEvent, {
      loading: () => new LoadingAssessmentListState(),
      run: async (event) => {
        const assessments = await this.repo.getAssessmentList(event.departmentId);
        const drafts: Array<Inspection | null> = [];
        // One question at a time, in list order: the databases see the reads in the order the screen shows them.
        for (const question of assessments) drafts.push(await this.getDraftInspection(question, event));
        return new SuccessAssessmentListState(assessments, drafts, this.repo.keptAt(assessments));
      },
      error: () => new ErrorAssessmentListState(),
    });
  }

  /** The stored draft with its photo paths; a question with photos but no answer gets a fresh draft. */
  async getDraftInspection(question: Assessment, event: GetAssessmentListEvent): Promise<Inspection | null> {
    InspectionsDbHelper.setAccountManager(this.accountManager);
    let draft = await InspectionsDbHelper.instance.getSentInspectionById(
      event.garrisonId,
      event.departmentId,
      question.id,
    );
    const paths = await this.getDraftImages(question, event);
    if (paths.length > 0) {
      draft ??= new Inspection({
        scid: event.departmentId,
        scnid: question.id,
        hyid: event.garrisonId,
        inid: CHECKLIST_TYPE,
        type_id: question.type_id,
      });
      draft.images = paths;
    }
    return draft;
  }

  /** The question's photo paths in slot order, gaps left out. */
  async getDraftImages(question: Assessment, event: GetAssessmentListEvent): Promise<string[]> {
    PicturesDbHelper.setAccountManager(this.accountManager);
    const record = await PicturesDbHelper.instance.getImagesByIds(
      String(CHECKLIST_TYPE),
      String(event.garrisonId),
      String(event.departmentId),
      String(question.id),
    );
    if (record === null) return [];
    return [record.image1Path, record.image2Path, record.image3Path, record.image4Path].filter(
      (path): path is string => path !== null && path !== '',
    );
  }
}
