/*
 * Tests the thin native adapters by passing each a small fake plugin through its constructor, so
 * no device is needed. The fakes record what they were asked or answer with a chosen result, and
 * the tests compare the record with what the adapter promises its callers. Keyboard and back
 * button share one listener registry, whose events a test fires by hand.
 */
import { describe, expect, test } from 'vitest';
import { NativeAppInfo } from './app_info/native.ts';
import { NativeBackButton } from './back_button/native.ts';
import { NativeFileOpener } from './file_opener/native.ts';
import { NativeKeyboardEvents } from './keyboard/native.ts';
import { NativeLocation } from './location/native.ts';
import { NativeUrlOpener } from './url_opener/native.ts';

/** A plugin's listener registry as the bridge gives it: addListener resolves to a handle with remove(). */
function listeners() {
  // Keyed by event name; each set holds the listeners still registered, so a removed one is no
  // longer reached by `fire`.
  const live = new Map<string, Set<() => void>>();
  return {
    live,
    fire: (event: string) => {
      for (const listener of live.get(event) ?? []) listener();
    },
    addListener: (event: string, listener: () => void) => {
      const set = live.get(event) ?? new Set();
      set.add(listener);
      live.set(event, set);
      // Deletes from the set that was captured at registration, which is the one `fire` reads.
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
  };
}

describe('native adapters against their plugins', () => {
  test('location: asks for the location permission, then one fresh position at high accuracy', async () => {
    // Both calls record into one array, so the final comparison checks their order as well as
    // their options.
    const calls: unknown[] = [];
    const location = new NativeLocation({
      requestPermissions: async (options) => {
        calls.push(options);
        return { location: 'granted', coarseLocation: 'granted' };
      },
      getCurrentPosition: async (options) => {
        calls.push(options);
        return { coords: { latitude: 45.46, longitude: 9.19, accuracy: 12 } } as never;
      },
    });
    expect(await location.requestPermission()).toBe('granted');
    expect(await location.currentPosition()).toEqual({ latitude: 45.46, longitude: 9.19, accuracy: 12 });
    expect(calls).toEqual([
      { permissions: ['location'] },
      { enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 },
    ]);
  });

  // Three ways of not being granted give the same answer: a refusal, a state still at `prompt`,
  // and a rejected request.
  test.each([
    ['refused', async () => ({ location: 'denied', coarseLocation: 'denied' }) as never],
    ['asked again later', async () => ({ location: 'prompt', coarseLocation: 'prompt' }) as never],
    ['location services off', () => Promise.reject(new Error('Location services are not enabled'))],
  ])('location: permission %s is denied', async (_what, requestPermissions) => {
    const location = new NativeLocation({
      requestPermissions,
      // Present only to satisfy the constructor's type; this test asks for no position.
      getCurrentPosition: async () => ({}) as never,
    });
    expect(await location.requestPermission()).toBe('denied');
  });

  test('url opener: opens only web addresses, and says so when no app could open one', async () => {
    const opened: string[] = [];
    // Read anew on each `openUrl` call, so changing it midway makes the next address come back as
    // not opened.
    let completed = true;
    const opener = new NativeUrlOpener({
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed };
      },
    });
    await opener.open('https://example.org/app.apk');
    await expect(opener.open('javascript:alert(1)')).rejects.toThrow();
    completed = false;
    await expect(opener.open('https://example.org/other')).rejects.toThrow(/No app/);
    // The `javascript:` address is absent, so it was refused before reaching the plugin. The last
    // address is present, so its failure came from the plugin's answer.
    expect(opened).toEqual(['https://example.org/app.apk', 'https://example.org/other']);
  });

  test('file opener: hands the viewer the local path of a file URI', async () => {
    const paths: string[] = [];
    const opener = new NativeFileOpener({
      openDocumentFromLocalPath: async ({ path }) => void paths.push(path),
    });
    // The viewer takes a plain path, so the scheme goes and escapes are decoded:
    // `checklist_1%202.xlsx` becomes `checklist_1 2.xlsx`.
    await opener.open('file:///storage/emulated/0/Download/checklist_1%202.xlsx', 'application/vnd.ms-excel');
    expect(paths).toEqual(['/storage/emulated/0/Download/checklist_1 2.xlsx']);
  });

  // The adapter makes no check of its own here; the plugin's rejection has to come through with
  // its message intact.
  test('file opener: a file that is gone is reported by the viewer', async () => {
    const opener = new NativeFileOpener({
      openDocumentFromLocalPath: () => Promise.reject(new Error('File does not exist')),
    });
    await expect(opener.open('file:///gone.xlsx', 'x')).rejects.toThrow(/does not exist/);
  });

  test('app info: the installed version name', async () => {
    expect(
      await new NativeAppInfo({ getInfo: async () => ({ version: '1.4.2' }) as never }).versionName(),
    ).toBe('1.4.2');
  });

  test('keyboard: shown and hidden reach the listener until it is removed', async () => {
    const plugin = listeners();
    const seen: boolean[] = [];
    const stop = new NativeKeyboardEvents(plugin as never).onVisibilityChange((visible) =>
      seen.push(visible),
    );
    plugin.fire('keyboardWillShow');
    plugin.fire('keyboardWillHide');
    stop();
    // Removal runs through the handles' promises, so it happens in a microtask after `stop()` has
    // returned. Without giving it a turn, the next event would still reach the listener and add a
    // third entry.
    await Promise.resolve();
    await Promise.resolve();
    plugin.fire('keyboardWillShow');
    expect(seen).toEqual([true, false]);
  });

  test('back button: a press nobody handles closes the app; a handled one does not', async () => {
    const plugin = listeners();
    let exits = 0;
    let handled = true;
    // The callback's return value says whether the press was handled. It reads `handled` at each
    // press, so the first leaves `exits` at 0 and the second brings it to 1.
    new NativeBackButton({
      addListener: plugin.addListener,
      exitApp: async () => void exits++,
    } as never).listen(() => handled);
    plugin.fire('backButton');
    handled = false;
    plugin.fire('backButton');
    expect(exits).toBe(1);
  });
});
