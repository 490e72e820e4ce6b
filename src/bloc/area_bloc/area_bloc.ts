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
    this.on(GetAreaListEvent, async () => {
      this.emit(new LoadingAreaListState());
      try {
        this.emit(new SuccessAreaListState(await this.repo.getAreaList()));
      } catch {
        this.emit(new ErrorAreaListState());
      }
    });
  }
}
