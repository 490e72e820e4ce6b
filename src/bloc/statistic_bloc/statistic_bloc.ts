/*
 * Turns a request for statistics into states: loading first, then success with whatever file the
 * repository returned, possibly null, or error when the download fails. The bloc also starts in
 * the loading state, before an event has been added.
 */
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
    this.onRequest(DownloadStatisticEvent, {
      loading: () => new LoadingDownloadStatisticState(),
      run: async (event) =>
        new SuccessDownloadStatisticState(await this.repo.downloadStatistic(event.request)),
      error: () => new ErrorDownloadStatisticState(),
    });
  }
}
