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
  // store's departments are on screen; the screen asks which request a state was emitted for.
  readonly #requestOf = new WeakMap<DepartmentState, GetDepartmentListEvent>();

  constructor(repo: Repository, accountManager: AccountManager) {
    super(new LoadingDepartmentListState());
    this.repo = repo;
    this.accountManager = accountManager;
    this.on(GetDepartmentListEvent, async (event) => {
      const emitFor = (state: DepartmentState) => {
        this.#requestOf.set(state, event);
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
    return this.#requestOf.get(state)?.garrisonId ?? null;
  }

  /** The event whose handling emitted the state; null for the bloc's first state. */
  requestOf(state: DepartmentState): GetDepartmentListEvent | null {
    return this.#requestOf.get(state) ?? null;
  }
}
