import type { BrowserContextOptions, Page } from 'playwright-core';
import { test as base, describe, expect } from './fixtures.ts';

type Harness = {
  caseNames(): string[];
  runContract(name: string): Promise<string>;
  delivered(): string[];
  keepRow(value: string): Promise<void>;
  keptRows(): Promise<string[]>;
  writeSecret(key: string, value: string): Promise<void>;
  readSecret(key: string): Promise<string | null>;
  storageDump(): Promise<string>;
  plantCanary(text: string): Promise<void>;
  pickPicture(source: 'camera' | 'gallery'): Promise<string | null>;
  readFileHex(path: string): Promise<string>;
  writeDownload(name: string, text: string): Promise<{ path: string; name: string }>;
  position(): Promise<{ permission: string; position?: { latitude: number; longitude: number } }>;
};

/** Calls one harness function in the page and waits for its answer. */
function invoke<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n](...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

/** Opens the platform page on a new phone and waits until it is ready. */
const test = base.extend('openHarness', async ({ phone, harness }) => {
  return async (options: BrowserContextOptions = {}) => {
    const { page } = await phone(options);
    await page.goto(harness.url);
    await page.waitForFunction(() => document.title === 'ready');
    return { page };
  };
});

async function reload(page: Page) {
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
}

describe('web platform in Chromium', () => {
  test('every contract case passes', async ({ openHarness }) => {
    const { page } = await openHarness();
    const names = await invoke(page, 'caseNames');
    for (const facility of ['sqlite', 'secure storage', 'files'])
      expect(names.filter((n) => n.startsWith(`${facility}: `)).length).toBeGreaterThan(2);
    const results: Record<string, string> = {};
    for (const name of names) results[name] = await invoke(page, 'runContract', name);
    expect(results).toEqual(Object.fromEntries(names.map((n) => [n, 'passed'])));
    // Each write to the downloads folder (the first and the replacing one) is also handed to the browser.
    const delivered = await invoke(page, 'delivered');
    expect(delivered).toHaveLength(2);
    expect(delivered[0]).toBe(delivered[1]);
  });

  test('a row written before a reload is still there after it', async ({ openHarness }) => {
    const { page } = await openHarness();
    await invoke(page, 'keepRow', 'survives');
    await reload(page);
    expect(await invoke(page, 'keptRows')).toEqual(['survives']);
  });

  test('a secret is stored nowhere in clear, and reads back after a reload', async ({ openHarness }) => {
    const { page } = await openHarness();
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJpc3BldHRvcmUifQ.c2VncmV0by1kYS1ub24tdmVkZXJl';
    await invoke(page, 'writeSecret', 'token', token);
    await invoke(page, 'plantCanary', 'canary-4f1c');
    await reload(page);
    const dump = await invoke(page, 'storageDump');
    // The search would see a clear text in each place, and it does see the sealed entry and its key.
    for (const seen of [
      'canary-4f1c',
      'idb-canary-4f1c',
      '[opfs /documents/canary.txt]',
      '[idb secure-storage/values]',
    ])
      expect(dump).toContain(seen);
    expect(dump).toContain('CryptoKey(secret, extractable=false)');
    for (const piece of [token, token.slice(0, 20), token.slice(-20)]) expect(dump).not.toContain(piece);
    expect(await invoke(page, 'readSecret', 'token')).toBe(token);
  });

  test('a file written to downloads is handed to the browser and stays readable', async ({ openHarness }) => {
    const { page } = await openHarness();
    const [download, written] = await Promise.all([
      page.waitForEvent('download'),
      invoke(page, 'writeDownload', 'checklist_1.xlsx', 'workbook bytes'),
    ]);
    expect(written).toEqual({ path: '/downloads/checklist_1.xlsx', name: 'checklist_1.xlsx' });
    expect(download.suggestedFilename()).toBe('checklist_1.xlsx');
    expect(await invoke(page, 'readFileHex', written.path)).toBe(
      Buffer.from('workbook bytes').toString('hex'),
    );
  });

  test.for([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'the %s picker keeps the picture in the app files, readable after a reload',
    async ([source, capture], { openHarness }) => {
      const { page } = await openHarness();
      const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
      const [chooser, path] = await Promise.all([
        page.waitForEvent('filechooser').then(async (c) => {
          await c.setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: picture });
          return c;
        }),
        invoke(page, 'pickPicture', source),
      ]);
      expect(await chooser.element().evaluate((input) => (input as Element).getAttribute('capture'))).toBe(
        capture,
      );
      expect(chooser.isMultiple()).toBe(false);
      expect(path).toMatch(/^\/documents\/pictures\/\d+-[a-z0-9]{6}\.jpg$/);
      await reload(page);
      expect(await invoke(page, 'readFileHex', path as string)).toBe(picture.toString('hex'));
    },
  );

  test('closing the picker without a choice gives no picture', async ({ openHarness }) => {
    const { page } = await openHarness();
    const [, path] = await Promise.all([
      page.waitForEvent('filechooser').then((c) => c.setFiles([])),
      invoke(page, 'pickPicture', 'gallery'),
    ]);
    expect(path).toBeNull();
  });

  test.for([
    ['granted', ['geolocation'], { permission: 'granted', position: { latitude: 45.07, longitude: 7.69 } }],
    ['refused', [], { permission: 'denied' }],
  ] as Array<[string, string[], object]>)(
    'location when the permission is %s',
    async ([, permissions, expected], { openHarness }) => {
      const { page } = await openHarness({
        permissions,
        geolocation: { latitude: 45.07, longitude: 7.69 },
      });
      expect(await invoke(page, 'position')).toMatchObject(expected);
    },
  );
});
