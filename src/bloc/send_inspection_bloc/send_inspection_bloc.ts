import type { Inspection } from '../../api/inspection.ts';
import { InspectionsDbHelper } from '../../db/inpsection_db/inspections_db_helper.ts';
import type { Repository } from '../../repository/repository.ts';
import type { AccountManager } from '../../utils/account_manager.ts';
import { Bloc } from '../bloc.ts';
import { DoSendInspectionEvent, type SendInspectionEvent } from './send_inspection_event.ts';
import {
  ErrorSendInspectionState,
  LoadingSendInspectionState,
  type SendInspectionState,
  SuccessSendInspectionState,
} from './send_inspection_state.ts';

// How many times the sent mark is written before the send is given up: the database recovers from a
// failed write by itself (a new connection, new file handles), so a second try normally succeeds.
const MARK_ATTEMPTS = 3;

/**
 * Keeps the accepted answer as sent. The server holds it already: a mark that is lost would have the
 * whole answer, photos and all, sent again at the next "INVIA", so a failed write is tried again.
 */
async function keepAsSent(inspection: Inspection): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await InspectionsDbHelper.instance.markSent(inspection);
      return;
    } catch (error) {
      if (attempt >= MARK_ATTEMPTS) throw error;
    }
  }
}

/**
 * Sends one evaluation and, once the server has it, keeps the draft row as sent. A local write that keeps
 * failing still ends in the error state although the server has the evaluation: the screen then stops
 * the send.
 */
export class SendInspectionBloc extends Bloc<SendInspectionEvent, SendInspectionState> {
  readonly repo: Repository;
  readonly accountManager: AccountManager;

  constructor(repo: Repository, accountManager: AccountManager) {
    super(new LoadingSendInspectionState());
    this.repo = repo;
    this.accountManager = accountManager;
    InspectionsDbHelper.setAccountManager(accountManager);
    this.onRequest(DoSendInspectionEvent, {
      loading: () => new LoadingSendInspectionState(),
      run: async ({ inspection, photos, onUploadProgress }) => {
        await this.repo.sendInspection(inspection, photos, onUploadProgress);
        InspectionsDbHelper.setAccountManager(this.accountManager);
        // An answer changed while it was on its way stays unsent; the sending reads the drafts again at its
        // end and sends it once more.
        await keepAsSent(inspection);
        return new SuccessSendInspectionState();
      },
      error: (_event, failure) => new ErrorSendInspectionState(failure),
    });
  }
}
