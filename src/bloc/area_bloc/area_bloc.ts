/*
 * Answers a request for the area list with a loading state, then either the fetched list or an
 * error state.
 */
import type { Repository } from '../../repository/repository.ts';
import { Bloc } from '../bloc.ts';
import { type AreaEvent, GetAreaListEvent } from './area_event.ts';
import {
  type AreaState,
  ErrorAreaListState,
  LoadingAreaListState,
  SuccessAreaListState,
} from './area_state.ts';

export class AreaBloc extends Bloc<AreaEvent, AreaState> {
  readonly repo: Repository;

  constructor(repo: Repository) {
    super(new LoadingAreaListState());
    this.repo = repo;
    this.onRequest(GetAreaListEvent, {
      loading: () => new LoadingAreaListState(),
      run: async () => {
        // Both calls sit inside `run`, so a rejected fetch and a throwing `keptAt` alike end in
        // the error state.
        const areas = await this.repo.getAreaList();
        return new SuccessAreaListState(areas, this.repo.keptAt(areas));
      },
      error: () => new ErrorAreaListState(),
    });
  }
}
