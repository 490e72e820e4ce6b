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
      run: async () => new SuccessAreaListState(await this.repo.getAreaList()),
      error: () => new ErrorAreaListState(),
    });
  }
}
