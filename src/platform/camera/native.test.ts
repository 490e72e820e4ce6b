/*
 * Runs `NativeCamera` against a scripted camera plugin and a `NativeFiles` store over a new
 * temporary directory. `setUp` first writes a small picture where the plugin would leave its
 * output, then records every plugin call with its options. Each case scripts what the plugin
 * answers, calls `pick`, and checks the recorded options, the bytes read back from the returned
 * path, or how the pick ended.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EncodingType } from '@capacitor/camera';
import { describe, expect, test } from 'vitest';
import { NativeFiles } from '../files/native.ts';
import { fakeNativeFiles } from '../files/native_plugin_fake.ts';
import { type CameraPluginCalls, NativeCamera } from './native.ts';

/**
 * Nothing here decodes these bytes; they are only compared, so a copy that changed or cut them
 * would show.
 */
const photo = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * `plugin` is a function because the cache file's path is known only once the temporary folder has
 * been resolved.
 */
async function setUp(plugin: (cacheFile: string) => Partial<CameraPluginCalls>) {
  const files = new NativeFiles(fakeNativeFiles(mkdtempSync(join(tmpdir(), 'native-camera-'))));
  const cacheFile = `${await files.folderPath('temporary')}/plugin-output.jpg`;
  await files.write(cacheFile, photo);
  const calls: Array<[string, unknown]> = [];
  const given = plugin(cacheFile);
  const camera: CameraPluginCalls = {
    takePhoto: async (options) => {
      calls.push(['takePhoto', options]);
      // A call the case did not script fails the pick: the message lacks "cancel", so
      // `NativeCamera` rethrows it instead of returning null.
      if (!given.takePhoto) throw new Error('unexpected');
      return given.takePhoto(options);
    },
    chooseFromGallery: async (options) => {
      calls.push(['chooseFromGallery', options]);
      if (!given.chooseFromGallery) throw new Error('unexpected');
      return given.chooseFromGallery(options);
    },
  };
  return {
    files,
    calls,
    camera: new NativeCamera(files, { camera, now: () => 1_700_000_000_000, random: () => 0 }),
  };
}

describe('NativeCamera over the camera plugin', () => {
  test('a photo taken at full quality with the rear camera is copied into the app documents', async () => {
    const { files, calls, camera } = await setUp((uri) => ({ takePhoto: async () => ({ uri }) as never }));
    const path = await camera.pick('camera');
    // Comparing the whole list also proves that the plugin was called just once.
    expect(calls).toEqual([
      [
        'takePhoto',
        expect.objectContaining({ quality: 100, correctOrientation: true, saveToGallery: false }),
      ],
    ]);
    // The returned path must lie in the documents, not be the plugin's cache file handed through.
    expect(path?.startsWith(`${await files.folderPath('documents')}/pictures/`)).toBe(true);
    expect(await files.read(path as string)).toEqual(photo);
  });

  test('a gallery pick asks for one photo and keeps its bytes', async () => {
    const { files, calls, camera } = await setUp((uri) => ({
      chooseFromGallery: async () => ({ results: [{ uri }] }) as never,
    }));
    const path = await camera.pick('gallery');
    expect(calls[0]?.[1]).toMatchObject({ allowMultipleSelection: false, quality: 100 });
    expect(await files.read(path as string)).toEqual(photo);
  });

  test.each([
    ['camera', 'takePhoto'],
    ['gallery', 'chooseFromGallery'],
  ] as const)(
    'with a longest side, the %s asks the plugin to scale into it as a JPEG at 85',
    async (source, call) => {
      // Both calls are scripted so that one set-up serves both rows; the single recorded call then
      // shows which one the source led to.
      const { files, calls, camera } = await setUp((uri) => ({
        takePhoto: async () => ({ uri }) as never,
        chooseFromGallery: async () => ({ results: [{ uri }] }) as never,
      }));
      const path = await camera.pick(source, { maxSide: 2048 });
      // The same side goes in as width and height, so 2048 bounds the longer side of a landscape
      // and a portrait picture alike.
      expect(calls).toEqual([
        [
          call,
          expect.objectContaining({
            quality: 85,
            targetWidth: 2048,
            targetHeight: 2048,
            encodingType: EncodingType.JPEG,
            correctOrientation: true,
          }),
        ],
      ]);
      // The scripted plugin returns the photo unscaled, so equal bytes show that `NativeCamera`
      // does no scaling of its own.
      expect(await files.read(path as string)).toEqual(photo);
    },
  );

  // Missing options fall back to a `maxSide` of 0, so both rows must give the same request.
  test.each([undefined, { maxSide: 0 }])('with %o the plugin is asked for full size', async (options) => {
    const { calls, camera } = await setUp((uri) => ({ takePhoto: async () => ({ uri }) as never }));
    await camera.pick('camera', options);
    expect(calls[0]?.[1]).toMatchObject({ quality: 100 });
    expect(calls[0]?.[1]).not.toHaveProperty('targetWidth');
    expect(calls[0]?.[1]).not.toHaveProperty('targetHeight');
  });

  // Two routes lead to null: a rejection whose message contains "cancel", and a result list with
  // no first entry.
  test.each([
    [
      'a cancelled camera',
      'camera',
      { takePhoto: () => Promise.reject(new Error('User cancelled photos app')) },
    ],
    ['an empty gallery pick', 'gallery', { chooseFromGallery: async () => ({ results: [] }) as never }],
  ] as const)('%s gives no picture', async (_what, source, plugin) => {
    const { camera } = await setUp(() => plugin);
    expect(await camera.pick(source)).toBeNull();
  });

  test('a refused camera permission is an error, not a silent cancel', async () => {
    const { camera } = await setUp(() => ({
      takePhoto: () => Promise.reject(new Error('User denied access to camera')),
    }));
    await expect(camera.pick('camera')).rejects.toThrow(/denied/);
  });

  // The URI itself is present, so `pick` goes on to read it, and the failure comes from
  // `NativeFiles.read` before anything is written.
  test('a picture whose file is gone before it is copied is reported as missing', async () => {
    const { camera } = await setUp(() => ({
      takePhoto: async () => ({ uri: 'file:///nowhere/gone.jpg' }) as never,
    }));
    await expect(camera.pick('camera')).rejects.toThrow(/not found/i);
  });
});
