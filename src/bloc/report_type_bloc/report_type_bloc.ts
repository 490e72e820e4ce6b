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
    this.on(GetReportTypesEvent, async () => {
      this.emit(new LoadingReportTypeState());
      try {
        await this.repo.getReportTypeList();
        this.emit(new SuccessReportTypeState());
      } catch {
        this.emit(new ErrorReportTypeState());
      }
    });
  }
}
