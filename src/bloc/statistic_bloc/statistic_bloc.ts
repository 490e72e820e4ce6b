import type { Repository } from '../../repository/repository.ts';
import { Bloc } from '../bloc.ts';
import { DownloadStatisticEvent, type StatisticEvent } from './statistic_event.ts';
import {
  ErrorDownloadStatisticState,
  LoadingDownloadStatisticState,
  type StatisticState,
  SuccessDownloadStatisticState,
} from './statistic_state.ts';

export class StatisticBloc extends Bloc<StatisticEvent, StatisticState> {
  readonly repo: Repository;

  constructor(repo: Repository) {
    super(new LoadingDownloadStatisticState());
    this.repo = repo;
    this.on(DownloadStatisticEvent, async (event) => {
      this.emit(new LoadingDownloadStatisticState());
      try {
        this.emit(new SuccessDownloadStatisticState(await this.repo.downloadStatistic(event.request)));
      } catch {
        this.emit(new ErrorDownloadStatisticState());
      }
    });
  }
}
