// Android settings that a release on a student's phone needs and that the generated project lacks.
// Applied by `expo prebuild`; `scripts/android-check.mjs` checks the generated project in `npm test`.
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainApplication,
} = require('@expo/config-plugins');
const fs = require('node:fs');

const { cleartextHosts, loadProfileConfig, profileFromEnv, profileGradle } = require('./campus-profile');

function networkSecurityXml(hosts) {
  const domains = hosts
    .map(({ host, subdomains }) => `    <domain includeSubdomains="${subdomains}">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain http only for the campus hosts that need it. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

// Debug builds load the bundle from the development server over plain http; debugOptimized is a debug build
// with its own source set, so it needs its own copy.
const debugNetworkSecurityXml = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const debugSourceSets = ['debug', 'debugOptimized'];

/** Device-to-device transfer (Android 12+) ignores allowBackup=false: nothing of the app may travel. */
const backupDomains = [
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
const excludeAll = backupDomains.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
const dataExtractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Cookies, tokens and the student's files stay on this phone: no cloud backup, no transfer to a new one. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

function writeXml(folder, name, text) {
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, name), text);
}

function withResourceFiles(config, profile) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app/src');
      const hosts = cleartextHosts(loadProfileConfig(profile.name), profile.name);
      writeXml(path.join(app, 'main/res/xml'), 'network_security_config.xml', networkSecurityXml(hosts));
      writeXml(path.join(app, 'main/res/xml'), 'data_extraction_rules.xml', dataExtractionRulesXml);
      for (const set of debugSourceSets)
        writeXml(path.join(app, set, 'res/xml'), 'network_security_config.xml', debugNetworkSecurityXml);
      return mod;
    },
  ]);
}

function withApplicationAttributes(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
}

/**
 * Android 7-9 let the camera and web-page downloads write only with WRITE_EXTERNAL_STORAGE; later versions
 * need none. The app's entry replaces the libraries' (which reach up to 32).
 */
function withLegacyStorage(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$?.['android:name'] !== name,
    );
    manifest['uses-permission'].push({
      $: { 'android:name': name, 'android:maxSdkVersion': '28', 'tools:node': 'replace' },
    });
    return mod;
  });
}

/** Apps the app hands addresses to: the payment app, the messaging app, mail and the dialler. */
const queriedSchemes = ['alipays', 'alipay', 'weixin', 'mailto', 'tel'];

function withQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of queriedSchemes) {
      const present = queries.intent.some((intent) =>
        (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
      );
      if (present) continue;
      queries.intent.push({
        action: [
          {
            $: {
              'android:name':
                scheme === 'mailto' ? 'android.intent.action.SENDTO' : 'android.intent.action.VIEW',
            },
          },
        ],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });
}

const releaseSigning = `
    // Release signing: a keystore named by environment variables or gradle properties; never the debug key.
    def lanyuSigning = { String name -> System.getenv(name) ?: findProperty(name) }
    def lanyuStoreFile = lanyuSigning('LANYU_UPLOAD_STORE_FILE')
    signingConfigs {
        release {
            if (lanyuStoreFile) {
                storeFile file(lanyuStoreFile)
                storePassword lanyuSigning('LANYU_UPLOAD_STORE_PASSWORD')
                keyAlias lanyuSigning('LANYU_UPLOAD_KEY_ALIAS')
                keyPassword lanyuSigning('LANYU_UPLOAD_KEY_PASSWORD')
            }
        }
    }
`;

/** Refuses a release signed without the project's key or built for a defaulted profile. */
const releaseGuard = `    gradle.taskGraph.whenReady { graph ->
        def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(package|sign|bundle)Release.*/ }
        if (signsRelease && !lanyuStoreFile) {
            throw new GradleException('A release needs its own keystore: set LANYU_UPLOAD_STORE_FILE, LANYU_UPLOAD_STORE_PASSWORD, LANYU_UPLOAD_KEY_ALIAS and LANYU_UPLOAD_KEY_PASSWORD (environment or gradle properties).')
        }
        if (signsRelease && !lanyuPrebuildProfileExplicit) {
            throw new GradleException('A release needs an explicit endpoint profile: prebuild with EXPO_PUBLIC_CAMPUS_PROFILE=production (or sandbox for a stand-in build) and bundle with the same.')
        }
    }
`;

function withReleaseSigning(config, profile) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes('LANYU_UPLOAD_STORE_FILE')) return mod;
    const block = `${releaseSigning}${profileGradle(profile)}${releaseGuard}`;
    gradle = gradle.replace(/\n(\s*)signingConfigs \{/, `\n${block}$1signingConfigs {`);
    const release = gradle.indexOf('release {', gradle.indexOf('buildTypes {'));
    if (release < 0) throw new Error('android-release: no release build type in app/build.gradle');
    const before = gradle.slice(0, release);
    const after = gradle
      .slice(release)
      .replace('signingConfig signingConfigs.debug', 'signingConfig signingConfigs.release');
    mod.modResults.contents = before + after;
    return mod;
  });
}

/**
 * Requests at once to one host: the timetable's twenty weeks go out in one wave, not OkHttp's waves of five.
 * The idle pool keeps as many, so a sync after a sync (or after the warm-up) opens no new connection.
 */
const requestsPerHost = 32;
const idleConnections = requestsPerHost;
/** OkHttp's own default for how long an idle connection is kept. */
const keepAliveMinutes = 5;

function withRequestsPerHost(config) {
  return withMainApplication(config, (mod) => {
    let source = mod.modResults.contents;
    if (source.includes('maxRequestsPerHost')) return mod;
    source = source.replace(
      /^(package [^\n]+\n)/m,
      `$1\nimport com.facebook.react.modules.network.OkHttpClientFactory\nimport com.facebook.react.modules.network.OkHttpClientProvider\nimport okhttp3.ConnectionPool\nimport okhttp3.Dispatcher\nimport java.util.concurrent.TimeUnit\n`,
    );
    const hook = /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/;
    if (!hook.test(source)) throw new Error('android-release: no onCreate in MainApplication');
    source = source.replace(
      hook,
      `$1    // The app's HTTP client (expo/fetch builds on this factory) sends up to ${requestsPerHost} requests to one host at once
    // and keeps as many idle connections.
    OkHttpClientProvider.setOkHttpClientFactory(OkHttpClientFactory {
      OkHttpClientProvider.createClientBuilder(this)
        .dispatcher(Dispatcher().apply { maxRequestsPerHost = ${requestsPerHost} })
        .connectionPool(ConnectionPool(${idleConnections}, ${keepAliveMinutes}, TimeUnit.MINUTES))
        .build()
    })
`,
    );
    mod.modResults.contents = source;
    return mod;
  });
}

/** "1.2.3" → 10203, so every release of a newer version installs over the older one. */
function versionCodeOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  if (!match) throw new Error(`android-release: version "${version}" is not MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`android-release: version "${version}" has a part over 99`);
  return major * 10000 + minor * 100 + patch;
}

module.exports = function withAndroidRelease(config) {
  const profile = profileFromEnv(process.env);
  config.android = { ...config.android, versionCode: versionCodeOf(config.version) };
  config = withResourceFiles(config, profile);
  config = withApplicationAttributes(config);
  config = withLegacyStorage(config);
  config = withQueries(config);
  config = withReleaseSigning(config, profile);
  config = withRequestsPerHost(config);
  return config;
};
module.exports.versionCodeOf = versionCodeOf;
/** The phone's HTTP client as configured, for the benchmark's model of it. */
module.exports.okHttp = { requestsPerHost, idleConnections };
