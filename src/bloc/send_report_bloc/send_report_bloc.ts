/*
 * Sends the report of one "ekey" and hands the server's answer on inside the success state.
 * Success means that the call returned, not that the server agreed: the screen has to read the
 * answer's "status".
 */
import type { Repository } from '../../repository/repository.ts';
import type { AccountManager } from '../../utils/account_manager.ts';
import { Bloc } from '../bloc.ts';
import { DoSendReportEvent, type SendReportEvent } from './send_report_event.ts';
import {
  ErrorSendReportState,
  LoadingSendReportState,
  type SendReportState,
  SuccessSendReportState,
} from './send_report_state.ts';

export class SendReportBloc extends Bloc<SendReportEvent, SendReportState> {
  readonly repo: Repository;
  readonly accountManager: AccountManager;

  constructor(repo: Repository, accountManager: AccountManager) {
    super(new LoadingSendReportState());
    this.repo = repo;
    this.accountManager = accountManager;
    this.onRequest(DoSendReportEvent, {
      loading: () => new LoadingSendReportState(),
      // If sendReport rejects, no success state is built and the error one follows.
      run: async (event) => new SuccessSendReportState(await this.repo.sendReport(event.ekey)),
      error: () => new ErrorSendReportState(),
    });
  }
}
