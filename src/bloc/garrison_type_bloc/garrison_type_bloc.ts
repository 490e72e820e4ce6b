/*
 * Loads the list of garrison types, which needs no parameters, and reports it as states. The list
 * the repository returns is handed back to it to learn the time of a kept copy, and both travel in
 * one success state; a failure yields a bare error state.
 */
import type { Repository } from '../../repository/repository.ts';
import { Bloc } from '../bloc.ts';
import { type GarrisonTypeEvent, GetGarrisonTypeListEvent } from './garrison_type_event.ts';
import {
  ErrorGarrisonTypeListState,
  type GarrisonTypeState,
  LoadingGarrisonTypeListState,
  SuccessGarrisonTypeListState,
} from './garrison_type_state.ts';

export class GarrisonTypeBloc extends Bloc<GarrisonTypeEvent, GarrisonTypeState> {
  readonly repo: Repository;

  constructor(repo: Repository) {
    super(new LoadingGarrisonTypeListState());
    this.repo = repo;
    this.onRequest(GetGarrisonTypeListEvent, {
      loading: () => new LoadingGarrisonTypeListState(),
      run: async () => {
        const garrisonTypes = await this.repo.getGarrisonTypeList();
        return new SuccessGarrisonTypeListState(garrisonTypes, this.repo.keptAt(garrisonTypes));
      },
      error: () => new ErrorGarrisonTypeListState(),
    });
  }
}
