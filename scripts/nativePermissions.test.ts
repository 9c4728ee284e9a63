// The native-permissions step on small native projects shaped like those `cap add` makes: every usage
// description and permission lands once, in the right place, in a file that still parses; what was there
// stays; a value of another text gives way to ours; and a second run changes nothing.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANDROID_MANIFEST,
  INFO_PLIST,
  USAGE_DESCRIPTIONS,
  withCameraPermissions,
  withUsageDescriptions,
  writeNativePermissions,
} from './nativePermissions.ts';

const FIXTURES = fileURLToPath(new URL('../test/fixtures/native/', import.meta.url));
const plistFixture = readFileSync(join(FIXTURES, 'Info.plist'), 'utf8');
const manifestFixture = readFileSync(join(FIXTURES, 'AndroidManifest.xml'), 'utf8');

function parse(xml: string) {
  const document = new new Window().DOMParser().parseFromString(xml, 'application/xml');
  expect(document.querySelector('parsererror')?.textContent).toBeUndefined();
  return document;
}

/** The top dictionary's entries as key and value text, in order. */
function topEntries(plist: string): [string, string][] {
  const items = [...parse(plist).querySelector('plist > dict')!.children];
  const entries: [string, string][] = [];
  for (let i = 0; i < items.length; i += 2) {
    entries.push([items[i]!.textContent, `${items[i + 1]!.tagName}:${items[i + 1]!.textContent.trim()}`]);
  }
  return entries;
}

function declarations(manifest: string): string[] {
  return [...parse(manifest).querySelectorAll('manifest > uses-permission, manifest > uses-feature')].map(
    (element) =>
      [...element.attributes]
        .map((attribute) => `${attribute.name}=${attribute.value}`)
        .join(' ')
        .replace(/android:/g, ''),
  );
}

const OURS = Object.entries(USAGE_DESCRIPTIONS).map(([key, text]): [string, string] => [
  key,
  `string:${text}`,
]);

describe('the usage descriptions in Info.plist', () => {
  it('are added once each to the top dictionary, after what was there, and a second run changes nothing', () => {
    const once = withUsageDescriptions(plistFixture);
    expect(topEntries(once)).toEqual([
      ['CFBundleDisplayName', 'string:HourVane Mobile'],
      ['UIApplicationSceneManifest', 'dict:UIApplicationSupportsMultipleScenes'],
      ['UIViewControllerBasedStatusBarAppearance', 'true:'],
      ...OURS,
    ]);
    expect(once.startsWith(plistFixture.slice(0, plistFixture.lastIndexOf('</dict>')).trimEnd())).toBe(true);
    expect(withUsageDescriptions(once)).toBe(once);
  });

  it('take the place of a description of another text, which keeps its place', () => {
    const other = plistFixture.replace(
      '<key>UIViewControllerBasedStatusBarAppearance</key>',
      '<key>NSCameraUsageDescription</key>\n\t<string>Camera.</string>\n\t$&',
    );
    const entries = topEntries(withUsageDescriptions(other));
    expect(entries.filter(([key]) => key.endsWith('UsageDescription'))).toEqual(OURS);
    expect(entries[2]).toEqual(OURS[0]);
  });

  it('refuse a file without a top dictionary', () => {
    expect(() => withUsageDescriptions('<plist version="1.0"><array/></plist>')).toThrow(/top dictionary/);
  });
});

describe('the camera permissions in AndroidManifest.xml', () => {
  const expected = [
    'name=android.permission.INTERNET',
    'name=android.permission.CAMERA',
    'name=android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32',
    'name=android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=29',
    'name=android.hardware.camera required=false',
  ];

  it('are declared once each beside the Internet permission, the application left as it was, and a second run changes nothing', () => {
    const once = withCameraPermissions(manifestFixture);
    expect(declarations(once)).toEqual(expected);
    expect(once.startsWith(manifestFixture.slice(0, manifestFixture.indexOf('</manifest>')).trimEnd())).toBe(
      true,
    );
    expect(withCameraPermissions(once)).toBe(once);
  });

  it('take the place of a declaration of another form, which keeps its place', () => {
    const other = manifestFixture.replace(
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.CAMERA"/>\n    $&',
    );
    expect(declarations(withCameraPermissions(other))).toEqual([
      expected[1],
      expected[0],
      ...expected.slice(2),
    ]);
  });
});

describe('the step run on a checkout', () => {
  let root: string;

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function project(...files: string[]): void {
    root = mkdtempSync(join(tmpdir(), 'hourvane-native-'));
    for (const file of files) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      cpSync(join(FIXTURES, file === INFO_PLIST ? 'Info.plist' : 'AndroidManifest.xml'), join(root, file));
    }
  }

  const read = (file: string) => readFileSync(join(root, file), 'utf8');

  it('writes both projects once, then finds them in place', () => {
    project(INFO_PLIST, ANDROID_MANIFEST);
    expect(writeNativePermissions(root)).toEqual([`${INFO_PLIST}: written`, `${ANDROID_MANIFEST}: written`]);
    const written = [read(INFO_PLIST), read(ANDROID_MANIFEST)];
    expect(written).toEqual([withUsageDescriptions(plistFixture), withCameraPermissions(manifestFixture)]);
    expect(writeNativePermissions(root)).toEqual([
      `${INFO_PLIST}: already in place`,
      `${ANDROID_MANIFEST}: already in place`,
    ]);
    expect([read(INFO_PLIST), read(ANDROID_MANIFEST)]).toEqual(written);
  });

  it('writes the one project that was added, and asks for `cap add` when there is none', () => {
    project(ANDROID_MANIFEST);
    expect(writeNativePermissions(root)).toEqual([`${ANDROID_MANIFEST}: written`]);
    rmSync(join(root, 'android'), { recursive: true });
    expect(() => writeNativePermissions(root)).toThrow(/cap add android/);
  });
});
