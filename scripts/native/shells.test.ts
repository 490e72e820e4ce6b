/*
 * Checks the committed Android manifest and iOS Info.plist for the settings the app relies on:
 * permissions, orientation, backup and file sharing. Both files are parsed once while the module
 * loads, so a missing one fails the whole suite before a test runs. The Android tests read
 * namespaced attributes from the manifest, and the iOS tests look keys up in a map built from the
 * plist's outer dictionary.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const xml = (path: string) =>
  new DOMParser().parseFromString(readFileSync(resolve(root, path), 'utf8'), 'text/xml')
    .documentElement as Element;

const ANDROID = 'http://schemas.android.com/apk/res/android';
const manifest = xml('android/app/src/main/AndroidManifest.xml');
/**
 * Manifest attributes are matched by namespace URI, so the lookup does not depend on the prefix
 * the file binds to it.
 */
const androidAttr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);

/** The top-level dictionary of an Info.plist as key → element. */
function plistEntries(path: string): Map<string, Element> {
  const dict = xml(path).getElementsByTagName('dict')[0] as Element;
  const entries = new Map<string, Element>();
  // A plist dictionary is a flat run of alternating key and value elements. Whitespace between
  // them parses as text nodes, which would shift the pairing if they stayed in.
  const children = Array.from(dict.childNodes).filter((n): n is Element => n.nodeType === 1);
  for (let i = 0; i + 1 < children.length; i += 2) {
    const key = children[i] as Element;
    entries.set(key.textContent ?? '', children[i + 1] as Element);
  }
  return entries;
}
const info = plistEntries('ios/App/App/Info.plist');

describe('the Android shell', () => {
  const permissions = Array.from(manifest.getElementsByTagName('uses-permission')).map((p) =>
    androidAttr(p, 'name'),
  );

  test.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.CAMERA',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('declares %s', (permission) => {
    expect(permissions).toContain(permission);
  });

  test('keeps the activity in portrait, upright and upside down', () => {
    const activity = manifest.getElementsByTagName('activity')[0] as Element;
    expect(androidAttr(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  test('keeps the encrypted stores out of cloud backups, whose restore could not read them', () => {
    const application = manifest.getElementsByTagName('application')[0] as Element;
    expect(androidAttr(application, 'allowBackup')).toBe('false');
  });
});

describe('the iOS shell', () => {
  test.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('explains %s in Italian', (key) => {
    // A missing key becomes an empty text and fails the length check.
    const text = info.get(key)?.textContent ?? '';
    expect(text.length).toBeGreaterThan(20);
    // One common Italian word is enough; the word boundary lets "dell" match in "dell'app" too.
    expect(text).toMatch(/\b(la|le|il|per|serve|dell)\b/i);
  });

  test.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    '%s is portrait, upright and upside down, and nothing else',
    (key) => {
      const values = Array.from((info.get(key) as Element).getElementsByTagName('string')).map(
        (s) => s.textContent,
      );
      // Sorting makes the order in the plist irrelevant, while the exact comparison still rejects
      // an extra orientation.
      expect(values.sort()).toEqual([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
    },
  );

  test('shows the saved workbooks in the Files app', () => {
    // A plist boolean is an empty element named true or false, so its value is the tag name.
    expect(info.get('UIFileSharingEnabled')?.tagName).toBe('true');
    expect(info.get('LSSupportsOpeningDocumentsInPlace')?.tagName).toBe('true');
  });
});
