import {
  ErrorDownloadStatisticState,
  LoadingDownloadStatisticState,
  type StatisticState,
  SuccessDownloadStatisticState,
} from '../../bloc/statistic_bloc/statistic_state.ts';
import type { AppFile } from '../../platform/files/definitions.ts';

export const DOWNLOAD_FAILED = 'Errore durante il download, si prega di riprovare più tardi';
/** The tick shows this long before the workbook opens, and again after, before the button is idle. */
export const OPEN_DELAY_MS = 600;
export const ERROR_RESET_MS = 1500;

export interface DownloadFeedback {
  button: { start(): void; success(): void; error(): void; reset(): void };
  openFile(file: AppFile): Promise<void>;
  showError(message: string): void;
  wait(ms: number): Promise<void>;
}

/** What the statistics screen shows for each state of its own download. */
export async function showDownloadOutcome(state: StatisticState, feedback: DownloadFeedback): Promise<void> {
  const { button } = feedback;
  if (state instanceof LoadingDownloadStatisticState) {
    button.start();
    return;
  }
  if (state instanceof SuccessDownloadStatisticState && state.file) {
    button.success();
    await feedback.wait(OPEN_DELAY_MS);
    // The workbook is saved whatever the viewer does with it; a missing viewer is the system's to tell.
    await feedback.openFile(state.file).catch(() => undefined);
    await feedback.wait(OPEN_DELAY_MS);
    button.reset();
    return;
  }
  if (state instanceof ErrorDownloadStatisticState || state instanceof SuccessDownloadStatisticState) {
    // No file: the storage permission was refused, and nothing was written.
    button.error();
    feedback.showError(DOWNLOAD_FAILED);
    await feedback.wait(ERROR_RESET_MS);
    button.reset();
  }
}
