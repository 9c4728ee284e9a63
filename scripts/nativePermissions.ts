// Writes what the phone asks of an app that takes receipt photos into the native projects that
// `cap add android` and `cap add ios` make (the folders are not kept in git): iOS ends an app that opens
// the camera or the photo library without a usage description in Info.plist, and Android lets the camera
// plugin take a photo and save it to the gallery only with the permissions declared in the manifest. Run it
// after `cap add`; it changes only what is missing or differs, so running it again leaves the files as
// they are.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const INFO_PLIST = 'ios/App/App/Info.plist';
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

// What iOS shows the user when it asks for each right.
export const USAGE_DESCRIPTIONS = {
  NSCameraUsageDescription: 'HourVane Mobile uses the camera to photograph receipts for your expense items.',
  NSPhotoLibraryUsageDescription:
    'HourVane Mobile opens your photo library so that you can attach a receipt photo to an expense item.',
  NSPhotoLibraryAddUsageDescription:
    'HourVane Mobile saves the receipt photos you take to your photo library.',
} as const;

// The camera plugin asks for the camera when the manifest declares it, and saving a photo to the gallery
// needs the storage permissions on the Android versions that still have them. The camera is not required,
// so that phones without one can still install the app and attach receipts from the library.
export const ANDROID_DECLARATIONS = [
  { element: 'uses-permission', name: 'android.permission.CAMERA', more: '' },
  {
    element: 'uses-permission',
    name: 'android.permission.READ_EXTERNAL_STORAGE',
    more: 'maxSdkVersion="32"',
  },
  {
    element: 'uses-permission',
    name: 'android.permission.WRITE_EXTERNAL_STORAGE',
    more: 'maxSdkVersion="29"',
  },
  { element: 'uses-feature', name: 'android.hardware.camera', more: 'required="false"' },
] as const;

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The property list with every usage description set to ours, added before the top dictionary closes. */
export function withUsageDescriptions(plist: string): string {
  let result = plist;
  for (const [key, text] of Object.entries(USAGE_DESCRIPTIONS)) {
    const value = `<string>${escapeXml(text)}</string>`;
    const present = new RegExp(`(<key>${key}</key>\\s*)<string>[^<]*</string>`);
    if (present.test(result)) {
      result = result.replace(present, (_match, keyPart: string) => `${keyPart}${value}`);
      continue;
    }
    const end = /\n?([ \t]*)<\/dict>\s*<\/plist>\s*$/.exec(result);
    if (!end) throw new Error('The property list has no top dictionary that closes before </plist>');
    const indent = `${end[1]}\t`;
    result = `${result.slice(0, end.index)}\n${indent}<key>${key}</key>\n${indent}${value}${result.slice(end.index)}`;
  }
  return result;
}

/** The manifest with our permissions and camera feature, each once, added before the manifest closes. */
export function withCameraPermissions(manifest: string): string {
  let result = manifest;
  for (const { element, name, more } of ANDROID_DECLARATIONS) {
    const declaration = `<${element} android:name="${name}"${more === '' ? '' : ` android:${more}`} />`;
    const present = new RegExp(`<${element}\\s[^>]*android:name="${escapeRegExp(name)}"[^>]*/>`);
    if (present.test(result)) {
      result = result.replace(present, declaration);
      continue;
    }
    const end = /\n?<\/manifest>\s*$/.exec(result);
    if (!end) throw new Error('The manifest does not end with </manifest>');
    result = `${result.slice(0, end.index)}\n    ${declaration}${result.slice(end.index)}`;
  }
  return result;
}

/** Edits the native projects under `root` that exist; answers what it did with each file. */
export function writeNativePermissions(root: string): string[] {
  const edits = [
    { path: INFO_PLIST, edit: withUsageDescriptions },
    { path: ANDROID_MANIFEST, edit: withCameraPermissions },
  ];
  const report: string[] = [];
  for (const { path, edit } of edits) {
    const file = join(root, path);
    if (!existsSync(file)) continue;
    const before = readFileSync(file, 'utf8');
    const after = edit(before);
    if (after === before) {
      report.push(`${path}: already in place`);
    } else {
      writeFileSync(file, after);
      report.push(`${path}: written`);
    }
  }
  if (report.length === 0) {
    throw new Error(
      `Neither ${INFO_PLIST} nor ${ANDROID_MANIFEST} exists: run \`cap add android\` or \`cap add ios\` first.`,
    );
  }
  return report;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    for (const line of writeNativePermissions(process.cwd())) console.log(line);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
