/*
 * Runs the Android check as a child process on one untouched prebuild and on copies of it, each
 * with a single planted fault. The table of faults drives everything: its order fixes the order of
 * the copies, of the results and of the test cases. All the slow work happens in beforeAll, and
 * the cases only compare the failures collected there. A fault passes when the check reports a
 * failure matching its pattern, while the untouched prebuild must report none.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// The Android check against faults planted in a copy of one prebuild (both profiles): each must fail it.
const script = path.join(__dirname, 'android-check.mjs');
/**
 * The promise form leaves the event loop free, so several checks can run side by side;
 * execFileSync would run them one after another.
 */
const run = promisify(execFile);

function read(file: string): string {
  return fs.readFileSync(file, 'utf8');
}

/** Replaces one exact piece of a file; a piece that is not there fails the test, not the check. */
function swap(file: string, from: string | RegExp, to: string): void {
  // A string, or a pattern without the g flag, replaces the first match only. The replacement text
  // may use groups, as the device-transfer fault does with $1 to keep what precedes the removed
  // line.
  const text = read(file);
  const next = text.replace(from, to);
  if (next === text) throw new Error(`nothing to plant in ${file}: ${String(from)}`);
  fs.writeFileSync(file, next);
}

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

async function failuresOf(work: string): Promise<string[]> {
  // --check prints its failures as a JSON array and exits normally even when there are some, so
  // planted faults arrive on stdout. A rejection here means that the script itself broke. It does
  // not prebuild again, which would wipe out faults planted in the generated projects.
  const { stdout } = await run(process.execPath, [script, '--check', work]);
  return JSON.parse(stdout) as string[];
}

const manifest = (w: string, p = 'production') =>
  path.join(w, `android-${p}/app/src/main/AndroidManifest.xml`);
const gradle = (w: string, p = 'production') => path.join(w, `android-${p}/app/build.gradle`);
const res = (w: string, p: string, file: string) => path.join(w, `android-${p}/app/src/main/res/xml`, file);
const mainApplication = (w: string) =>
  path.join(w, 'android-sandbox/app/src/main/java/app/lanyu/campus/MainApplication.kt');
/**
 * Serves both to find a line of the generated manifest and to write a new one, so its spelling has
 * to match the generated text exactly, down to the missing space before the slash.
 */
const permission = (name: string) => `<uses-permission android:name="android.permission.${name}"/>`;

/** A local module of the checkout whose manifest asks for a permission the app does not use. */
function plantLibrary(work: string): void {
  // The module is added after the prebuild, yet it is still noticed because the check gathers the
  // library manifests from the work folder on each run.
  const module = path.join(work, 'modules/planted');
  write(path.join(module, 'package.json'), '{ "name": "planted", "version": "1.0.0", "private": true }\n');
  write(
    path.join(module, 'expo-module.config.json'),
    JSON.stringify({ platforms: ['android'], android: { modules: ['app.planted.PlantedModule'] } }),
  );
  // Autolinking takes a module's Android project by its build file.
  fs.mkdirSync(path.join(module, 'android'), { recursive: true });
  // Borrowed from a module already in the checkout, so the planted one has a real build file
  // without a second version to maintain here.
  fs.copyFileSync(
    path.join(work, 'modules/install-permission/android/build.gradle'),
    path.join(module, 'android/build.gradle'),
  );
  write(
    path.join(module, 'android/src/main/AndroidManifest.xml'),
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n  ${permission('READ_CONTACTS')}\n</manifest>\n`,
  );
  // The package line and the "class PlantedModule : Module()" line are what the checkout check
  // looks for behind app.planted.PlantedModule. With them in place, the module adds no failure
  // about a lacking class, and the permission remains the fault under test.
  write(
    path.join(module, 'android/src/main/java/app/planted/PlantedModule.kt'),
    'package app.planted\n\nclass PlantedModule : Module() {}\n',
  );
}

/**
 * Each entry holds the case's name, the function that plants the fault and the pattern of the
 * expected failure. Patterns name the profile where the failure does, so a fault planted in one
 * project must be reported for that project. The version-code entry alters the rule itself: 1.2.3
 * should give 1 * 10000 + 2 * 100 + 3 = 10203, and the planted rule gives 1.
 */
const faults: Array<[string, (work: string) => void, RegExp]> = [
  [
    'the weixin query removed',
    (w) =>
      swap(manifest(w), /<intent>\s*<action [^>]*\/>\s*<data android:scheme="weixin"\/>\s*<\/intent>/, ''),
    /production: <queries> lacks .* weixin scheme/,
  ],
  [
    'the tel query removed',
    (w) => swap(manifest(w, 'sandbox'), /<data android:scheme="tel"\/>/, ''),
    /sandbox: <queries> lacks .* tel scheme/,
  ],
  [
    'a permission added by the app',
    (w) =>
      swap(manifest(w), permission('VIBRATE'), `${permission('VIBRATE')}\n  ${permission('READ_CONTACTS')}`),
    /production: permission not used by the app: android.permission.READ_CONTACTS \(from the app\)/,
  ],
  [
    'a permission added by a library manifest',
    plantLibrary,
    /sandbox: permission not used by the app: android.permission.READ_CONTACTS \(from planted\)/,
  ],
  [
    "a library's unused permission no longer removed",
    (w) =>
      swap(
        manifest(w),
        /<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" tools:node="remove"\/>/,
        '',
      ),
    /production: permission not used by the app: android.permission.READ_MEDIA_IMAGES \(from expo-screen-capture\)/,
  ],
  [
    'storage writes for Android 7-9 blocked again',
    (w) => swap(manifest(w), /android:maxSdkVersion="28" tools:node="replace"/, 'tools:node="remove"'),
    /production: permission missing: android.permission.WRITE_EXTERNAL_STORAGE/,
  ],
  [
    'backups on',
    (w) => swap(manifest(w), 'android:allowBackup="false"', 'android:allowBackup="true"'),
    /production: backups are allowed/,
  ],
  [
    'device transfer keeping the files',
    (w) =>
      swap(
        res(w, 'sandbox', 'data_extraction_rules.xml'),
        /(<device-transfer>[\s\S]*?)<exclude domain="file" path="." \/>/,
        '$1',
      ),
    /sandbox: device-transfer does not exclude file/,
  ],
  [
    "the signing guard's condition broken",
    (w) => swap(gradle(w), 'if (signsRelease && !lanyuStoreFile) {', 'if (signsRelease && lanyuStoreFile) {'),
    /production: the release guard does not refuse/,
  ],
  [
    'the signing guard disabled',
    (w) =>
      swap(
        gradle(w),
        "throw new GradleException('A release needs its own keystore",
        "// throw new GradleException('A release needs its own keystore",
      ),
    /production: the release guard does not refuse/,
  ],
  [
    'a defaulted profile recorded',
    (w) =>
      swap(gradle(w), 'def lanyuPrebuildProfileExplicit = true', 'def lanyuPrebuildProfileExplicit = false'),
    /production: the prebuild's profile \(production, explicit\) is not recorded/,
  ],
  [
    'five requests per host again',
    (w) => swap(mainApplication(w), 'maxRequestsPerHost = 32', 'maxRequestsPerHost = 5'),
    /sandbox: the HTTP client sends 5 requests to one host at once, expected 32/,
  ],
  [
    'JavaScript bundled for any profile',
    (w) => swap(gradle(w, 'sandbox'), 'if (bundled != lanyuPrebuildProfile) {', 'if (false) {'),
    /sandbox: JavaScript bundled for another profile is not refused/,
  ],
  [
    "OkHttp's five idle connections again",
    (w) =>
      swap(mainApplication(w), /\n\s*\.connectionPool\(ConnectionPool\(32, 5, TimeUnit\.MINUTES\)\)/, ''),
    /sandbox: the HTTP client keeps 5 idle connections, expected 32/,
  ],
  [
    'subdomains allowed in the production cleartext rules',
    (w) =>
      swap(
        res(w, 'production', 'network_security_config.xml'),
        'includeSubdomains="false"',
        'includeSubdomains="true"',
      ),
    /production: cleartext rules .*includeSubdomains=true/,
  ],
  [
    'the debugOptimized build without the debug network config',
    (w) =>
      fs.rmSync(path.join(w, 'android-sandbox/app/src/debugOptimized/res/xml/network_security_config.xml')),
    /sandbox: the debugOptimized build cannot reach the development server/,
  ],
  [
    'a version-code rule returning 1',
    (w) =>
      swap(
        path.join(w, 'plugins/android-release.js'),
        'return major * 10000 + minor * 100 + patch;',
        'return 1;',
      ),
    /version 1\.2\.3 gives versionCode 1, expected 10203/,
  ],
  [
    "a wrong module class in the local module's config",
    (w) =>
      swap(
        path.join(w, 'modules/install-permission/expo-module.config.json'),
        'LocationServicesModule',
        'LocationServiceModule',
      ),
    /no Expo module class app\.lanyu\.installpermission\.LocationServiceModule/,
  ],
  [
    "the share provider's paths overridden without the cache folder",
    (w) =>
      write(
        res(w, 'sandbox', 'share_download_paths.xml'),
        '<paths>\n  <external-path name="rnshare1" path="Download/" />\n</paths>\n',
      ),
    /sandbox: shared files: RNShareFileProvider's paths do not cover cache-path shared\//,
  ],
  [
    'a widget receiver removed',
    (w) => swap(manifest(w), /<receiver android:name="\.widget\.TodayClassesWide"[\s\S]*?<\/receiver>/, ''),
    /production: widget TodayClassesWide has no receiver/,
  ],
  [
    'a widget provider description shrunk',
    (w) =>
      swap(
        res(w, 'sandbox', 'widgetprovider_todayclasseswide.xml'),
        'android:minWidth="250dp"',
        'android:minWidth="110dp"',
      ),
    /sandbox: widget TodayClassesWide: minWidth 110dp, expected 250dp/,
  ],
  [
    'the app scheme no longer opened',
    (w) => swap(manifest(w), '<data android:scheme="lanyu"/>', '<data android:scheme="lanyu-old"/>'),
    /production: the main activity does not open lanyu:\/\/ addresses/,
  ],
];

describe('the Android check', () => {
  let prepared: string;
  const copies: string[] = [];
  /** Failures of the unplanted copy, then of each planted one, in the order of the table. */
  let results: string[][] = [];

  function plantedCopy(plant: (work: string) => void): string {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-planted-'));
    // Noted before copying and planting, so that afterAll removes the folder even if either step
    // throws.
    copies.push(work);
    // node_modules is a link in the prepared folder and stays one in the copy, so a plant must not
    // write below it: the change would land in the real checkout.
    fs.cpSync(prepared, work, { recursive: true });
    plant(work);
    return work;
  }

  // One prebuild; the checks of the planted copies run a few at a time.
  beforeAll(async () => {
    // In this mode the script prints just the folder it kept, as the prebuild's own output is
    // ignored; trim drops the line end.
    prepared = execFileSync(process.execPath, [script, '--prepare'], { stdio: ['ignore', 'pipe', 'inherit'] })
      .toString()
      .trim();
    // The untouched copy takes index 0, so the fault at index i of the table has its result at i +
    // 1.
    const dirs = [prepared, ...faults.map(([, plant]) => plantedCopy(plant))];
    results = new Array<string[]>(dirs.length);
    let next = 0;
    const worker = async () => {
      // Taking an index and advancing the counter happen with no await between them, so no two
      // workers get the same folder. The four start with 0 to 3, and whichever finishes first
      // takes 4. Results are stored by index because the checks may finish in any order.
      for (let index = next++; index < dirs.length; index = next++)
        results[index] = await failuresOf(dirs[index]);
    };
    await Promise.all(Array.from({ length: 4 }, worker));
  }, 240_000);
  afterAll(() => {
    // prepared is still undefined if the prebuild failed, and is then skipped.
    for (const dir of [prepared, ...copies]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('passes the generated projects as they are', () => {
    // This is the baseline for the cases below: a failure already present here could match a
    // pattern without its fault being noticed.
    expect(results[0]).toEqual([]);
  });

  // The table is read while the tests are being defined, before beforeAll has run, so only the
  // index is passed on and the results are looked up inside the case.
  it.each(faults.map((fault, index) => [...fault, index + 1] as const))(
    'fails for %s',
    (_name, _plant, expected, index) => {
      // Other failures may stand beside the expected one, since one fault can break several facts;
      // at least one has to match.
      expect(results[index]).toEqual(expect.arrayContaining([expect.stringMatching(expected)]));
    },
  );
});
