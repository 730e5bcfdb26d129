#!/usr/bin/env node
// Generates the Android project (`expo prebuild`) into a temporary copy of the checkout, once per endpoint
// profile, and checks what a release on a student's phone depends on. No Android SDK is needed.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { versionCodeOf } = require('../plugins/android-release.js');

/** Every permission the app uses, and nothing else. */
export const expectedPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_CALENDAR',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  // Reminders ring on time: exact alarms on Android 12 (granted) and 13+ (granted to reminder apps).
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.VIBRATE',
  'android.permission.WRITE_CALENDAR',
];
const queriedSchemes = ['alipays', 'alipay', 'weixin', 'mailto'];
const cleartextByProfile = {
  sandbox: (hosts) => hosts.length === 1 && hosts[0] === 'example.test',
  production: (hosts) =>
    hosts.length === 2 && hosts.includes('card.invalid') && hosts.includes('repairs.invalid'),
};

function copyCheckout() {
  const work = mkdtempSync(join(tmpdir(), 'lanyu-android-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root })
    .toString()
    .split('\0')
    .filter((file) => file && !file.startsWith('node_modules/') && existsSync(join(root, file)));
  for (const file of files) cpSync(join(root, file), join(work, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  return work;
}

function attributes(tag, text) {
  return [...text.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

function checkProject(android, profile, version, failures) {
  const fail = (message) => failures.push(`${profile}: ${message}`);
  const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');

  const permissions = attributes('uses-permission', manifest)
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name'])
    .sort();
  const extra = permissions.filter((p) => !expectedPermissions.includes(p));
  const missing = expectedPermissions.filter((p) => !permissions.includes(p));
  if (extra.length) fail(`permissions not used by the app: ${extra.join(', ')}`);
  if (missing.length) fail(`permissions missing: ${missing.join(', ')}`);

  const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
  const schemes = attributes('data', queries).map((d) => d['android:scheme']);
  for (const scheme of queriedSchemes)
    if (!schemes.includes(scheme)) fail(`<queries> lacks the ${scheme} scheme`);

  const application = attributes('application', manifest)[0] ?? {};
  if (application['android:allowBackup'] !== 'false')
    fail('backups are allowed (cookie files would be copied)');
  if (application['android:usesCleartextTraffic'] === 'true') fail('cleartext traffic is allowed everywhere');
  if (application['android:networkSecurityConfig'] !== '@xml/network_security_config')
    fail('no network security config');
  const securityPath = join(android, 'app/src/main/res/xml/network_security_config.xml');
  if (!existsSync(securityPath)) fail('network_security_config.xml is missing');
  else {
    const security = readFileSync(securityPath, 'utf8');
    if (!/<base-config cleartextTrafficPermitted="false"/.test(security))
      fail('cleartext is not off by default');
    const hosts = [...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    if (!cleartextByProfile[profile](hosts)) fail(`unexpected cleartext hosts: ${hosts.join(', ')}`);
  }

  const metaData = attributes('meta-data', manifest);
  const icon = metaData.find(
    (m) => m['android:name'] === 'expo.modules.notifications.default_notification_icon',
  );
  const colour = metaData.find(
    (m) => m['android:name'] === 'expo.modules.notifications.default_notification_color',
  );
  if (!icon) fail('no notification icon');
  if (!colour) fail('no notification colour');
  const res = join(android, 'app/src/main/res');
  const hasIcon = readdirSync(res).some((dir) => existsSync(join(res, dir, 'notification_icon.png')));
  if (!hasIcon) fail('notification_icon.png is missing');

  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  const release = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes {')));
  const releaseBlock = release.slice(0, release.indexOf('\n        }'));
  if (/signingConfig signingConfigs\.debug/.test(releaseBlock))
    fail('release builds are signed with the debug key');
  if (!/signingConfig signingConfigs\.release/.test(releaseBlock))
    fail('release builds have no release signing');
  if (!/throw new GradleException\('A release needs its own keystore/.test(gradle))
    fail('a release without a keystore is not refused');
  const mainApplication = readdirSync(join(android, 'app/src/main/java'), { recursive: true })
    .map(String)
    .find((file) => file.endsWith('MainApplication.kt'));
  const main = mainApplication
    ? readFileSync(join(android, 'app/src/main/java', mainApplication), 'utf8')
    : '';
  if (!/maxRequestsPerHost = \d+/.test(main) || !/setOkHttpClientFactory/.test(main))
    fail('the HTTP client still sends at most 5 requests to one host');
  const perHost = Number(/maxRequestsPerHost = (\d+)/.exec(main)?.[1]);
  const idle = Number(/ConnectionPool\((\d+),/.exec(main)?.[1]);
  if (!(idle >= perHost))
    fail(`the HTTP client keeps ${idle || 5} idle connections for ${perHost} requests at once to one host`);
  const versionCode = Number(/versionCode (\d+)/.exec(gradle)?.[1]);
  if (versionCode !== versionCodeOf(version))
    fail(`versionCode ${versionCode}, expected ${versionCodeOf(version)}`);
  return { permissions: permissions.length, schemes: schemes.length, versionCode };
}

const version = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.version;
const failures = [];
for (const profile of ['sandbox', 'production']) {
  const work = copyCheckout();
  try {
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: work,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_CAMPUS_PROFILE: profile },
    });
    const summary = checkProject(join(work, 'android'), profile, version, failures);
    console.log(
      `android-check: ${profile}: ${summary.permissions} permissions, ${summary.schemes} queried schemes, versionCode ${summary.versionCode}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
if (failures.length) {
  for (const failure of failures) console.error(`android-check: ${failure}`);
  process.exit(1);
}
console.log('android-check: the generated Android project is fit for a release');
