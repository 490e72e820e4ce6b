/*
 * Checks when a published version counts as an update over the installed one. Each case scripts
 * the version response, injects the installed version and looks at the state after loading.
 * Anything that cannot be compared or read ends as no update, not as an error state.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appVersionJson } from '../../test_support/api_samples.ts';
import {
  json,
  type RepositoryFixture,
  startRepositoryFixture,
} from '../../test_support/repository_fixture.ts';
import { itemAt } from '../../utils/item_at.ts';
import { CheckVersionBloc } from './check_version_bloc.ts';
import { GetCheckVersionEvent } from './check_version_event.ts';
import { AppUpdateAvailableState, type CheckVersionState } from './check_version_state.ts';

describe('CheckVersionBloc', () => {
  let f: RepositoryFixture;
  beforeEach(async () => {
    f = await startRepositoryFixture();
  });
  afterEach(() => f.close());

  // `installed` is a function, so a case can also make reading the version fail. Exactly two
  // states are required: loading, then the outcome returned here.
  async function check(published: unknown, installed: () => Promise<string>) {
    f.answer('/api/check-version', json({ success: published }));
    const bloc = new CheckVersionBloc(f.repository, { versionName: installed });
    const states: CheckVersionState[] = [];
    bloc.listen((s) => states.push(s));
    await bloc.add(new GetCheckVersionEvent());
    expect(states[0]?.constructor.name).toBe('LoadingCheckVersionState');
    expect(states).toHaveLength(2);
    return itemAt(states, 1);
  }

  // Parts compare as numbers, so 1.2.10 is above 1.2.9. A missing part counts as zero: 1.3 equals
  // 1.3.0. A pre-release ranks below its release, a build suffix changes nothing, and an
  // unreadable version on either side gives no update.
  test.each([
    { published: '1.3.0', installed: '1.2.9', update: true },
    { published: '1.3.0', installed: '1.3.0', update: false },
    { published: 'abc', installed: '1.3.0', update: false },
    { published: '1.3', installed: '1.3.0', update: false },
    { published: '1.4', installed: '1.3.9', update: true },
    { published: '1.3.0-rc.1', installed: '1.3.0', update: false },
    { published: '1.3.0', installed: '1.3.0-rc.1', update: true },
    { published: '1.3.0+build.7', installed: '1.3.0', update: false },
    { published: '1.2.10', installed: '1.2.9', update: true },
    { published: '1.3.0', installed: 'sviluppo', update: false },
  ])(
    'published $published, installed $installed: update $update',
    async ({ published, installed, update }) => {
      const state = await check(appVersionJson(published), async () => installed);
      if (update) {
        expect(state).toBeInstanceOf(AppUpdateAvailableState);
        expect((state as AppUpdateAvailableState).link).toBe('https://example.org/app');
      } else {
        expect(state.constructor.name).toBe('AppUpdateNotAvailableState');
      }
    },
  );

  // 9.0.0 against 1.0.0 would be an update by number, so only the missing link or the failed read
  // can explain the outcome.
  test.each([
    {
      what: 'a missing "link"',
      published: { ...appVersionJson('9.0.0'), link: undefined },
      installed: async (): Promise<string> => '1.0.0',
    },
    {
      what: 'an installed version that cannot be read',
      published: appVersionJson('9.0.0'),
      installed: (): Promise<string> => Promise.reject(new Error('no app info')),
    },
  ])('$what means no update', async ({ published, installed }) => {
    expect((await check(published, installed)).constructor.name).toBe('AppUpdateNotAvailableState');
  });
});
