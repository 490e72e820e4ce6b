/*
 * Runs the shared files contract and the platform-specific rules of `NativeFiles` over a fake
 * device rooted in a temporary directory. The fake is told which platform to play and how its
 * permission prompt ends.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { filesContract } from './contract.ts';
import { NativeFiles } from './native.ts';
import { fakeNativeFiles } from './native_plugin_fake.ts';

const freshRoot = () => mkdtempSync(join(tmpdir(), 'native-files-'));

describe('NativeFiles over the filesystem plugin', () => {
  for (const platform of ['android', 'ios'] as const) {
    // Every case gets its own root and counter, so names such as `case-1` can recur without the
    // cases meeting.
    test.each(Object.entries(filesContract))(`${platform}: %s`, async (_name, run) => {
      let n = 0;
      await run(new NativeFiles(fakeNativeFiles(freshRoot(), { platform })), () => `case-${++n}`);
    });
  }

  test('the downloads folder is the shared Download folder on Android and the app documents on iOS', async () => {
    const root = freshRoot();
    expect(
      await new NativeFiles(fakeNativeFiles(root, { platform: 'android' })).folderPath('downloads'),
    ).toBe(`file://${root}/sdcard/Download`);
    expect(await new NativeFiles(fakeNativeFiles(root, { platform: 'ios' })).folderPath('downloads')).toBe(
      `file://${root}/documents`,
    );
  });

  // `asked` counts the prompts: Android prompts only when access is not yet granted, and iOS
  // counts as granted even where the plugin says denied, since it is never consulted.
  test.each([
    { platform: 'android', before: 'granted', after: 'granted', granted: true, asked: 0 },
    { platform: 'android', before: 'prompt', after: 'granted', granted: true, asked: 1 },
    { platform: 'android', before: 'prompt', after: 'denied', granted: false, asked: 1 },
    { platform: 'ios', before: 'denied', after: 'denied', granted: true, asked: 0 },
  ] as const)('downloads permission on $platform, $before then $after: $granted', async (row) => {
    const device = fakeNativeFiles(freshRoot(), {
      platform: row.platform,
      publicStorage: row.before,
      afterRequest: row.after,
    });
    expect(await new NativeFiles(device).requestDownloadsPermission()).toBe(row.granted);
    expect(device.permissionRequests).toBe(row.asked);
  });
});
