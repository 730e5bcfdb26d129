// What a release on a student's phone depends on, as facts with fixed values, and the reading of a generated
// Android project against them. The values are written out here on purpose: a fact computed by the same
// code that writes the project would agree with any fault in it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { attributes, libraryManifests, mergedPermissions, providerPaths } from './android-manifests.mjs';

const android = (name) => `android.permission.${name}`;

/** Every permission of the merged manifest, and nothing else; `maxSdkVersion` where it is limited. */
export const expectedPermissions = {
  [android('ACCESS_COARSE_LOCATION')]: {},
  [android('ACCESS_FINE_LOCATION')]: {},
  [android('CAMERA')]: {},
  [android('INTERNET')]: {},
  [android('POST_NOTIFICATIONS')]: {},
  // The timetable kept in a phone calendar (expo-calendar), asked only when the student turns it on.
  [android('READ_CALENDAR')]: {},
  [android('WRITE_CALENDAR')]: {},
  // Scheduled reminders survive a restart of the phone (expo-notifications).
  [android('RECEIVE_BOOT_COMPLETED')]: {},
  [android('REQUEST_INSTALL_PACKAGES')]: {},
  // Reminders ring on time: exact alarms on Android 12 (granted) and 13+ (granted to reminder apps).
  [android('SCHEDULE_EXACT_ALARM')]: {},
  [android('USE_EXACT_ALARM')]: {},
  [android('VIBRATE')]: {},
  // Photos and web-page downloads on Android 7-9 only.
  [android('WRITE_EXTERNAL_STORAGE')]: { maxSdkVersion: '28' },
};

/** Apps the app hands addresses to, with the action it uses for each. */
export const expectedQueries = {
  alipays: 'android.intent.action.VIEW',
  alipay: 'android.intent.action.VIEW',
  weixin: 'android.intent.action.VIEW',
  mailto: 'android.intent.action.SENDTO',
  tel: 'android.intent.action.VIEW',
};

export const requestsPerHost = 32;
export const idleMinutes = 5;

/** Every storage domain, excluded from cloud backups and from device-to-device transfer. */
export const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** Lines of the release guard, in order, uncommented; each condition is followed by its throw. */
export const releaseGuardLines = [
  'gradle.taskGraph.whenReady { graph ->',
  'def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(package|sign|bundle)Release.*/ }',
  'if (signsRelease && !lanyuStoreFile) {',
  "throw new GradleException('A release needs its own keystore",
  'if (signsRelease && !lanyuPrebuildProfileExplicit) {',
  "throw new GradleException('A release needs an explicit endpoint profile",
];

/** Lines of the bundling guard: JavaScript bundled for another profile than the prebuild's fails. */
export const bundleGuardLines = [
  'tasks.matching { it.name ==~ /createBundle.*JsAndAssets/ }.configureEach { bundle ->',
  'bundle.doFirst {',
  "def bundled = System.getenv('EXPO_PUBLIC_CAMPUS_PROFILE') ?: 'sandbox'",
  'if (bundled != lanyuPrebuildProfile) {',
  'throw new GradleException("The JavaScript would be bundled for the',
];

/** The home-screen widgets, each a receiver with its provider description, and their smallest size. */
export const expectedWidgets = {
  TodayClassesSmall: { minWidth: '110dp', minHeight: '110dp' },
  TodayClassesWide: { minWidth: '250dp', minHeight: '110dp' },
};

/** The address scheme the widget's taps and the icon's shortcuts open the app with. */
export const appScheme = 'lanyu';

/**
 * Libraries the home screen needs in the build: the widget's renderer and the icon's shortcuts (set by
 * the app at start; the library has no shortcuts written into the project).
 */
export const homeScreenLibraries = ['react-native-android-widget', 'expo-quick-actions'];

/**
 * Folders the app hands to other apps, and the provider each goes through: timetable shares are copied
 * into cache/shared (react-native-share), update packages wait in cache/updates (expo-file-system).
 */
export const handedOutFolders = [
  { what: 'shared files', provider: 'RNShareFileProvider', root: 'cache-path', folder: 'shared/' },
  { what: 'update packages', provider: 'FileSystemFileProvider', root: 'cache-path', folder: 'updates/' },
];

/** Cleartext hosts a profile must allow (and only these), read from its endpoint configuration. */
export function expectedCleartext(root, profile) {
  if (profile === 'sandbox') return [{ host: 'example.test', subdomains: true }];
  const { require: tsxRequire } = createRequire(import.meta.url)('tsx/cjs/api');
  const config = tsxRequire(join(root, 'config/production.ts'), import.meta.url).productionConfig;
  const hosts = new Set(['repairsBase', 'cardServiceBase'].map((key) => new URL(config[key]).hostname));
  for (const value of Object.values(config))
    if (typeof value === 'string' && value.startsWith('http://')) hosts.add(new URL(value).hostname);
  return [...hosts].sort().map((host) => ({ host, subdomains: false }));
}

function withoutComments(text) {
  return text.replace(/<!--[\s\S]*?-->/g, '');
}

/** True when the lines appear in this order as whole lines of the text, none of them commented out. */
function hasLines(text, lines) {
  const code = text.split('\n').map((line) => line.trim());
  let at = 0;
  for (const wanted of lines) {
    const found = code.findIndex((line, index) => index >= at && line.startsWith(wanted));
    if (found < 0) return false;
    // A condition's throw is the very next line.
    if (wanted.startsWith('throw') && found !== at) return false;
    at = found + 1;
  }
  return true;
}

function checkPermissions(manifest, libraries, fail) {
  const merged = mergedPermissions(manifest, libraries);
  for (const [name, entry] of merged) {
    const expected = expectedPermissions[name];
    if (!expected) fail(`permission not used by the app: ${name} (from ${entry.from})`);
    else if (entry.maxSdkVersion !== expected.maxSdkVersion)
      fail(
        `${name} reaches maxSdkVersion ${entry.maxSdkVersion ?? 'none'}, expected ${expected.maxSdkVersion ?? 'none'}`,
      );
  }
  for (const name of Object.keys(expectedPermissions))
    if (!merged.has(name)) fail(`permission missing: ${name}`);
}

function checkQueries(manifest, fail) {
  const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
  const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1]);
  for (const [scheme, action] of Object.entries(expectedQueries)) {
    const present = intents.some(
      (intent) =>
        attributes('data', intent).some((d) => d['android:scheme'] === scheme) &&
        attributes('action', intent).some((a) => a['android:name'] === action),
    );
    if (!present) fail(`<queries> lacks ${action} for the ${scheme} scheme`);
  }
}

function checkApplication(manifest, res, fail) {
  const application = attributes('application', manifest)[0] ?? {};
  if (application['android:allowBackup'] !== 'false')
    fail('backups are allowed (cookie files would be copied)');
  if (application['android:usesCleartextTraffic'] === 'true') fail('cleartext traffic is allowed everywhere');
  if (application['android:networkSecurityConfig'] !== '@xml/network_security_config')
    fail('no network security config');
  if (application['android:dataExtractionRules'] !== '@xml/data_extraction_rules')
    fail('no data extraction rules (a new phone would receive the cookies)');
  const rulesPath = join(res, 'xml/data_extraction_rules.xml');
  const rules = existsSync(rulesPath) ? withoutComments(readFileSync(rulesPath, 'utf8')) : '';
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
    if (body === undefined) {
      fail(`data extraction rules have no ${section} section`);
      continue;
    }
    if (/<include\b/.test(body)) fail(`data extraction rules include something in ${section}`);
    const excluded = attributes('exclude', body)
      .filter((e) => e.path === '.')
      .map((e) => e.domain);
    const kept = backupDomains.filter((domain) => !excluded.includes(domain));
    if (kept.length) fail(`${section} does not exclude ${kept.join(', ')}`);
  }
}

function checkNetworkSecurity(app, root, profile, fail) {
  const securityPath = join(app, 'src/main/res/xml/network_security_config.xml');
  if (!existsSync(securityPath)) return fail('network_security_config.xml is missing');
  const security = withoutComments(readFileSync(securityPath, 'utf8'));
  if (!/<base-config cleartextTrafficPermitted="false"/.test(security))
    fail('cleartext is not off by default');
  const domains = [...security.matchAll(/<domain\b([^>]*)>([^<]+)<\/domain>/g)]
    .map((m) => `${m[2].trim()} includeSubdomains=${/includeSubdomains="true"/.test(m[1])}`)
    .sort();
  const expected = expectedCleartext(root, profile)
    .map(({ host, subdomains }) => `${host} includeSubdomains=${subdomains}`)
    .sort();
  if (domains.join('\n') !== expected.join('\n'))
    fail(`cleartext rules ${domains.join(', ') || 'none'}, expected ${expected.join(', ')}`);
  for (const set of ['debug', 'debugOptimized']) {
    const debugPath = join(app, `src/${set}/res/xml/network_security_config.xml`);
    const debug = existsSync(debugPath) ? readFileSync(debugPath, 'utf8') : '';
    if (!/<base-config cleartextTrafficPermitted="true"/.test(debug))
      fail(`the ${set} build cannot reach the development server (no cleartext config in src/${set})`);
  }
}

function checkNotificationIcon(manifest, res, fail) {
  const metaData = attributes('meta-data', manifest).map((m) => m['android:name']);
  for (const name of ['default_notification_icon', 'default_notification_color'])
    if (!metaData.includes(`expo.modules.notifications.${name}`)) fail(`no ${name}`);
  if (!readdirSync(res).some((dir) => existsSync(join(res, dir, 'notification_icon.png'))))
    fail('notification_icon.png is missing');
}

function checkGradle(app, profile, version, fail) {
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  const release = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes {')));
  const releaseBlock = release.slice(0, release.indexOf('\n        }'));
  if (
    !/^\s*signingConfig signingConfigs\.release$/m.test(releaseBlock) ||
    /signingConfigs\.debug/.test(releaseBlock)
  )
    fail('release builds are not signed with the release key');
  if (!/^\s*if \(lanyuStoreFile\) \{\n\s*storeFile file\(lanyuStoreFile\)/m.test(gradle))
    fail('the release signing does not read the keystore');
  if (!hasLines(gradle, releaseGuardLines))
    fail('the release guard does not refuse a release without a keystore or an explicit profile');
  if (
    !hasLines(gradle, [`def lanyuPrebuildProfile = '${profile}'`, 'def lanyuPrebuildProfileExplicit = true'])
  )
    fail(`the prebuild's profile (${profile}, explicit) is not recorded`);
  if (!hasLines(gradle, bundleGuardLines)) fail('JavaScript bundled for another profile is not refused');
  const [major, minor, patch] = version.split('.').map(Number);
  const expectedCode = major * 10000 + minor * 100 + patch;
  const versionCode = Number(/^\s*versionCode (\d+)$/m.exec(gradle)?.[1]);
  if (versionCode !== expectedCode)
    fail(`versionCode ${versionCode}, expected ${expectedCode} for ${version}`);
}

function checkHttpClient(app, fail) {
  const sources = join(app, 'src/main/java');
  const file = readdirSync(sources, { recursive: true })
    .map(String)
    .find((f) => f.endsWith('MainApplication.kt'));
  const main = file ? readFileSync(join(sources, file), 'utf8') : '';
  const limits = [
    ...main.matchAll(/\.dispatcher\(Dispatcher\(\)\.apply \{ maxRequestsPerHost = (\d+) \}\)/g),
  ];
  if (!/^\s*OkHttpClientProvider\.setOkHttpClientFactory\(/m.test(main) || limits.length !== 1)
    fail('the HTTP client factory is not installed');
  else if (Number(limits[0][1]) !== requestsPerHost)
    fail(`the HTTP client sends ${limits[0][1]} requests to one host at once, expected ${requestsPerHost}`);
  // As many idle connections as requests at once, so a sync after a sync opens none.
  const pool = /\.connectionPool\(ConnectionPool\((\d+), (\d+), TimeUnit\.MINUTES\)\)/.exec(main);
  if (Number(pool?.[1]) !== requestsPerHost || Number(pool?.[2]) !== idleMinutes)
    fail(
      `the HTTP client keeps ${pool?.[1] ?? 5} idle connections, expected ${requestsPerHost} for ${idleMinutes} minutes`,
    );
}

function checkProviders(manifest, res, libraries, fail) {
  for (const { what, provider, root, folder } of handedOutFolders) {
    const paths = providerPaths(provider, manifest, res, libraries);
    if (!paths) {
      fail(`${what}: no ${provider} in the merged manifest`);
      continue;
    }
    const covers = paths.some((entry) => {
      if (entry.tag !== root) return false;
      const path = (entry.path ?? '').replace(/^\.?\/?/, '');
      return path === '' || `${folder}`.startsWith(path.endsWith('/') ? path : `${path}/`);
    });
    if (!covers) fail(`${what}: ${provider}'s paths do not cover ${root} ${folder}`);
  }
}

function checkWidgets(app, manifest, res, fail) {
  const receivers = [...manifest.matchAll(/<receiver\b([^>]*)>([\s\S]*?)<\/receiver>/g)];
  for (const [name, size] of Object.entries(expectedWidgets)) {
    const receiver = receivers.find((m) =>
      (attributes('receiver', m[0])[0]?.['android:name'] ?? '').endsWith(`.widget.${name}`),
    );
    if (!receiver) {
      fail(`widget ${name} has no receiver`);
      continue;
    }
    const [, , body] = receiver;
    if (
      !attributes('action', body).some(
        (a) => a['android:name'] === 'android.appwidget.action.APPWIDGET_UPDATE',
      )
    )
      fail(`widget ${name}'s receiver does not take APPWIDGET_UPDATE`);
    const resource = attributes('meta-data', body).find(
      (m) => m['android:name'] === 'android.appwidget.provider',
    )?.['android:resource'];
    const xml = resource?.startsWith('@xml/') ? join(res, `xml/${resource.slice(5)}.xml`) : null;
    if (!xml || !existsSync(xml)) {
      fail(`widget ${name} has no provider description`);
      continue;
    }
    const provider = attributes('appwidget-provider', readFileSync(xml, 'utf8'))[0] ?? {};
    for (const key of ['minWidth', 'minHeight'])
      if (provider[`android:${key}`] !== size[key])
        fail(`widget ${name}: ${key} ${provider[`android:${key}`] ?? 'none'}, expected ${size[key]}`);
    const java = readdirSync(join(app, 'src/main/java'), { recursive: true }).some((file) =>
      String(file).endsWith(`widget/${name}.java`),
    );
    if (!java) fail(`widget ${name} has no provider class`);
  }
}

function checkLaunchLinks(manifest, libraries, fail) {
  for (const name of homeScreenLibraries)
    if (!libraries.some((library) => library.name === name)) fail(`${name} is not linked into the build`);
  const activity = [...manifest.matchAll(/<activity\b[^>]*>([\s\S]*?)<\/activity>/g)].find((m) =>
    (attributes('activity', m[0])[0]?.['android:name'] ?? '').endsWith('.MainActivity'),
  );
  const filters = activity
    ? [...activity[1].matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)]
    : [];
  const opens = filters.some(
    ([, body]) =>
      attributes('action', body).some((a) => a['android:name'] === 'android.intent.action.VIEW') &&
      attributes('category', body).some((c) => c['android:name'] === 'android.intent.category.BROWSABLE') &&
      attributes('data', body).some((d) => d['android:scheme'] === appScheme),
  );
  if (!opens) fail(`the main activity does not open ${appScheme}:// addresses (widget taps, shortcuts)`);
}

/** Checks one generated project (the android folder of a prebuild with the profile named explicitly). */
export function checkBuild({ root, androidDir, profile, libraries = libraryManifests(root) }) {
  const failures = [];
  const fail = (message) => failures.push(`${profile}: ${message}`);
  const app = join(androidDir, 'app');
  const res = join(app, 'src/main/res');
  const manifest = withoutComments(readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8'));
  const version = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.version;
  checkPermissions(manifest, libraries, fail);
  checkQueries(manifest, fail);
  checkApplication(manifest, res, fail);
  checkNetworkSecurity(app, root, profile, fail);
  checkNotificationIcon(manifest, res, fail);
  checkGradle(app, profile, version, fail);
  checkHttpClient(app, fail);
  checkProviders(manifest, res, libraries, fail);
  checkWidgets(app, manifest, res, fail);
  checkLaunchLinks(manifest, libraries, fail);
  return failures;
}
