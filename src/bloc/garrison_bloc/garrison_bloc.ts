import type { Repository } from '../../repository/repository.ts';
import { Bloc } from '../bloc.ts';
import { FilteredGarrisonListEvent, type GarrisonEvent, GetGarrisonListEvent } from './garrison_event.ts';
import {
  ErrorGarrisonListState,
  type GarrisonState,
  LoadingGarrisonListState,
  SuccessFilteredGarrisonListState,
  SuccessGarrisonListState,
} from './garrison_state.ts';

export class GarrisonBloc extends Bloc<GarrisonEvent, GarrisonState> {
  readonly repo: Repository;

  constructor(repo: Repository) {
    super(new LoadingGarrisonListState());
    this.repo = repo;
    this.onRequest(GetGarrisonListEvent, {
      loading: () => new LoadingGarrisonListState(),
      run: async () => {
        const garrisons = await this.repo.getGarrisonList();
        return new SuccessGarrisonListState(garrisons, this.repo.keptAt(garrisons));
      },
      error: () => new ErrorGarrisonListState(),
    });
    // Emitted synchronously, before add() returns, so a search redraws in the same tick; it names its
    // event, so that a screen tells its own search from another screen's.
    this.on(FilteredGarrisonListEvent, (event) => {
      this.emit(new SuccessFilteredGarrisonListState(event.garrisons), event);
    });
  }
}
