/*
 * Checks the order and the timing of what showDownloadOutcome does for each download state,
 * without a real button, file viewer or timer. A recorder stands in for the feedback object and
 * writes down each call together with a simulated clock, and each table row compares that log with
 * the expected steps.
 */
import { describe, expect, test } from 'vitest';
import {
  ErrorDownloadStatisticState,
  LoadingDownloadStatisticState,
  type StatisticState,
  SuccessDownloadStatisticState,
} from '../../bloc/statistic_bloc/statistic_state.ts';
import { DOWNLOAD_FAILED, type DownloadFeedback, showDownloadOutcome } from './download_outcome.ts';

/** Records every step with the time the waits have added up to. */
function recorder(openFails = false) {
  // Moves only when wait is called, so the stamps show the requested pauses, not real time: a
  // success waits 600 twice and gives 0, 600 and 1200.
  let clock = 0;
  const steps: string[] = [];
  const at = (what: string) => steps.push(`${clock}:${what}`);
  const feedback: DownloadFeedback = {
    button: {
      start: () => at('spin'),
      success: () => at('tick'),
      error: () => at('cross'),
      reset: () => at('idle'),
    },
    openFile: async (file) => {
      // Logged before the throw, so a failed opening still leaves its step in the list.
      at(`open ${file.name}`);
      if (openFails) throw new Error('no viewer');
    },
    showError: (message) => at(message),
    wait: async (ms) => {
      clock += ms;
    },
  };
  return { steps, feedback };
}

/**
 * Only the name appears in the log; the path is carried along unused by the recorder.
 */
const FILE = { path: '/Download/checklist_1.xlsx', name: 'checklist_1.xlsx' };

describe('the download outcome', () => {
  test.each<[string, StatisticState, boolean, string[]]>([
    ['loading spins', new LoadingDownloadStatisticState(), false, ['0:spin']],
    [
      'a saved workbook ticks, opens 600 ms later and is idle 600 ms after that',
      new SuccessDownloadStatisticState(FILE),
      false,
      ['0:tick', '600:open checklist_1.xlsx', '1200:idle'],
    ],
    [
      'a viewer that fails changes nothing',
      new SuccessDownloadStatisticState(FILE),
      true,
      ['0:tick', '600:open checklist_1.xlsx', '1200:idle'],
    ],
    [
      'a refused permission (no file) is a failure',
      new SuccessDownloadStatisticState(null),
      false,
      ['0:cross', `0:${DOWNLOAD_FAILED}`, '1500:idle'],
    ],
    [
      'an error crosses, says so and is idle 1500 ms later',
      new ErrorDownloadStatisticState(),
      false,
      ['0:cross', `0:${DOWNLOAD_FAILED}`, '1500:idle'],
    ],
  ])('%s', async (_name, state, openFails, expected) => {
    const { steps, feedback } = recorder(openFails);
    await showDownloadOutcome(state, feedback);
    // Compares the whole list, so an extra, missing or reordered step fails the row as well as a
    // wrong time.
    expect(steps).toEqual(expected);
  });
});
