/*
 * Runs the bloc against a repository fixture to cover a download whose file the device may not
 * keep. The fixture answers with a workbook, and the test checks the emitted states, the file they
 * carry and the folder on disk.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import { StatisticDownloadRequest } from '../../api/statistic_download_request.ts';
import { startRepositoryFixture, workbookAnswer } from '../../test_support/repository_fixture.ts';
import { StatisticBloc } from './statistic_bloc.ts';
import { DownloadStatisticEvent } from './statistic_event.ts';
import type { StatisticState, SuccessDownloadStatisticState } from './statistic_state.ts';

describe('StatisticBloc', () => {
  test('with the storage permission refused: success with no file, and nothing written', async () => {
    const f = await startRepositoryFixture();
    try {
      // Set before the event is added, so the whole download runs without the permission.
      f.files.grantDownloads = false;
      f.answer(
        '/api/export-checklist',
        workbookAnswer({ 'content-disposition': 'attachment; filename=c.xlsx' }),
      );
      const bloc = new StatisticBloc(f.repository);
      const states: StatisticState[] = [];
      bloc.listen((s) => states.push(s));
      const request = new StatisticDownloadRequest({
        dal: '2024-01-01',
        al: '2024-01-31',
        area_id: [1],
        hy_id: [],
        type_id: [],
        user_id: 3,
      });
      await bloc.add(new DownloadStatisticEvent(request));
      expect(states.map((s) => s.constructor.name)).toEqual([
        'LoadingDownloadStatisticState',
        'SuccessDownloadStatisticState',
      ]);
      expect((states[1] as SuccessDownloadStatisticState).file).toBeNull();
      // A null file alone would not prove that nothing was written, so the folder is read as well.
      expect(await readdir(await f.files.folderPath('downloads'))).toEqual([]);
    } finally {
      await f.close();
    }
  });
});
