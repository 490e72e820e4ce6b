/*
 * Carries the request for a statistics download unchanged from the caller to the bloc's handler.
 */
import type { StatisticDownloadRequest } from '../../api/statistic_download_request.ts';

export abstract class StatisticEvent {}

export class DownloadStatisticEvent extends StatisticEvent {
  readonly request: StatisticDownloadRequest;

  constructor(request: StatisticDownloadRequest) {
    super();
    this.request = request;
  }
}
