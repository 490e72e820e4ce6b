/*
 * Checks that SendReportBloc leaves the verdict on an answer to the screen. Whatever word "status"
 * holds, even "error" or an unknown one, the bloc ends in its success state and passes message and
 * status on.
 */
import { describe, expect, test } from 'vitest';
import { json, startRepositoryFixture } from '../../test_support/repository_fixture.ts';
import { itemAt } from '../../utils/item_at.ts';
import { SendReportBloc } from './send_report_bloc.ts';
import { DoSendReportEvent } from './send_report_event.ts';
import { type SendReportState, SuccessSendReportState } from './send_report_state.ts';

describe('SendReportBloc', () => {
  test.each(['success', 'error', 'qualcosa'])(
    'an answer with "status" %j is a success for the screen to judge',
    async (status) => {
      const f = await startRepositoryFixture();
      try {
        f.answer('/api/send-entry', json({ message: 'Messaggio', status }));
        const bloc = new SendReportBloc(f.repository, f.accountManager);
        const states: SendReportState[] = [];
        bloc.listen((s) => states.push(s));
        await bloc.add(new DoSendReportEvent('EKEY1'));
        // Index 0 holds the loading state, so the outcome is at 1.
        expect(states[1]).toBeInstanceOf(SuccessSendReportState);
        expect((states[1] as SuccessSendReportState).sendReportResponse).toMatchObject({
          message: 'Messaggio',
          status,
        });
        expect(JSON.parse(itemAt(f.server.requests, 0).body)).toEqual({ ekey: 'EKEY1' });
      } finally {
        // The fixture is made inside the test, so finally closes it even when an expectation
        // fails.
        await f.close();
      }
    },
  );
});
