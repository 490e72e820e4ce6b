/*
 * Loads the departments of one store and turns the outcome into states. The store id of the event
 * goes to the repository together with the account manager, and a failure ends in an error state
 * that carries no reason.
 */
import type { Repository } from '../../repository/repository.ts';
import type { AccountManager } from '../../utils/account_manager.ts';
import { Bloc } from '../bloc.ts';
import { type DepartmentEvent, GetDepartmentListEvent } from './department_event.ts';
import {
  type DepartmentState,
  ErrorDepartmentListState,
  LoadingDepartmentListState,
  SuccessDepartmentListState,
} from './department_state.ts';

/** Shared by every department list: its requests overlap, and each state names the store it was asked for. */
export class DepartmentBloc extends Bloc<DepartmentEvent, DepartmentState> {
  readonly repo: Repository;
  readonly accountManager: AccountManager;

  constructor(repo: Repository, accountManager: AccountManager) {
    super(new LoadingDepartmentListState());
    this.repo = repo;
    this.accountManager = accountManager;
    this.onRequest(GetDepartmentListEvent, {
      loading: () => new LoadingDepartmentListState(),
      run: async (event) => {
        const departments = await this.repo.getDepartmentList(event.garrisonId, this.accountManager);
        // The repository is asked about the very list it just returned, so the list and its time
        // belong to the same answer.
        return new SuccessDepartmentListState(departments, this.repo.keptAt(departments));
      },
      error: () => new ErrorDepartmentListState(),
    });
  }
}
