/*
 * Asks the repository for the report types and tells its observers only how that went: loading,
 * then success or error. The fetched list is dropped.
 */
import type { Repository } from '../../repository/repository.ts';
import { Bloc } from '../bloc.ts';
import { GetReportTypesEvent } from './report_type_event.ts';
import {
  ErrorReportTypeState,
  LoadingReportTypeState,
  type ReportTypeState,
  SuccessReportTypeState,
} from './report_type_state.ts';

export class ReportTypeBloc extends Bloc<GetReportTypesEvent, ReportTypeState> {
  readonly repo: Repository;

  constructor(repo: Repository) {
    super(new LoadingReportTypeState());
    this.repo = repo;
    this.onRequest(GetReportTypesEvent, {
      loading: () => new LoadingReportTypeState(),
      run: async () => {
        // Awaited although the result is unused: a failure must reach the error branch.
        await this.repo.getReportTypeList();
        return new SuccessReportTypeState();
      },
      error: () => new ErrorReportTypeState(),
    });
  }
}
