/*
 * Loads the inspected garrisons for a request object and reports the outcome as states. The
 * event's request reaches the repository unchanged, and the awaited list becomes the success
 * state. A failed call ends in an error state that does not say what went wrong.
 */
import type { Repository } from '../../repository/repository.ts';
import { Bloc } from '../bloc.ts';
import { GetInspectedGarrisonListEvent, type InspectedGarrisonEvent } from './inspected_garrison_event.ts';
import {
  ErrorInspectedGarrisonListState,
  type InspectedGarrisonState,
  LoadingInspectedGarrisonListState,
  SuccessInspectedGarrisonListState,
} from './inspected_garrison_state.ts';

export class InspectedGarrisonBloc extends Bloc<InspectedGarrisonEvent, InspectedGarrisonState> {
  readonly repo: Repository;

  constructor(repo: Repository) {
    super(new LoadingInspectedGarrisonListState());
    this.repo = repo;
    this.onRequest(GetInspectedGarrisonListEvent, {
      loading: () => new LoadingInspectedGarrisonListState(),
      run: async (event) =>
        new SuccessInspectedGarrisonListState(await this.repo.getInspectedGarrisonList(event.request)),
      error: () => new ErrorInspectedGarrisonListState(),
    });
  }
}
