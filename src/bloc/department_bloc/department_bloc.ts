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

export class DepartmentBloc extends Bloc<DepartmentEvent, DepartmentState> {
  readonly repo: Repository;
  readonly accountManager: AccountManager;
  // The bloc is shared and its requests overlap, so a store's late answer can arrive while another
  // store's departments are on screen; the screen asks which store a state was emitted for.
  readonly #storeOf = new WeakMap<DepartmentState, number>();

  constructor(repo: Repository, accountManager: AccountManager) {
    super(new LoadingDepartmentListState());
    this.repo = repo;
    this.accountManager = accountManager;
    this.on(GetDepartmentListEvent, async (event) => {
      const emitFor = (state: DepartmentState) => {
        this.#storeOf.set(state, event.garrisonId);
        this.emit(state);
      };
      emitFor(new LoadingDepartmentListState());
      try {
        emitFor(
          new SuccessDepartmentListState(
            await this.repo.getDepartmentList(event.garrisonId, this.accountManager),
          ),
        );
      } catch {
        emitFor(new ErrorDepartmentListState());
      }
    });
  }

  /** The store whose request emitted the state; null for the bloc's first state. */
  garrisonIdOf(state: DepartmentState): number | null {
    return this.#storeOf.get(state) ?? null;
  }
}
