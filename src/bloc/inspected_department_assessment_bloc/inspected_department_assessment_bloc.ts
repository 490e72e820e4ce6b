/*
 * Loads the inspected department assessments that match a request object and reports them as
 * states. The constructor registers the one handler, which passes the request from the event to
 * the repository as it is and wraps the awaited list in a success state. If the repository call
 * fails, the error state is emitted instead, without the cause.
 */
import type { Repository } from '../../repository/repository.ts';
import { Bloc } from '../bloc.ts';
import {
  GetInspectedDepartmentAssessmentListEvent,
  type InspectedDepartmentAssessmentEvent,
} from './inspected_department_assessment_event.ts';
import {
  ErrorInspectedDepartmentAssessmentListState,
  type InspectedDepartmentAssessmentState,
  LoadingInspectedDepartmentAssessmentListState,
  SuccessInspectedDepartmentAssessmentListState,
} from './inspected_department_assessment_state.ts';

export class InspectedDepartmentAssessmentBloc extends Bloc<
  InspectedDepartmentAssessmentEvent,
  InspectedDepartmentAssessmentState
> {
  readonly repo: Repository;

  constructor(repo: Repository) {
    super(new LoadingInspectedDepartmentAssessmentListState());
    this.repo = repo;
    this.onRequest(GetInspectedDepartmentAssessmentListEvent, {
      loading: () => new LoadingInspectedDepartmentAssessmentListState(),
      run: async (event) =>
        new SuccessInspectedDepartmentAssessmentListState(
          await this.repo.getInspectedDepartmentAssessmentList(event.request),
        ),
      error: () => new ErrorInspectedDepartmentAssessmentListState(),
    });
  }
}
