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

/** The endpoint profile chosen for this build, read through tsx (the profiles are TypeScript). */
function loadProfile() {
  const { require: tsxRequire } = require('tsx/cjs/api');
  const profile = process.env.EXPO_PUBLIC_CAMPUS_PROFILE ?? process.env.CAMPUS_PROFILE ?? 'sandbox';
  const name = profile === 'production' ? 'production' : 'sandbox';
  const module = tsxRequire(`../config/${name}.ts`, __filename);
  return { name, config: module[`${name}Config`] };
}

function hostOf(address) {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Hosts that must be reached over plain http: every base the profile gives as http, and the two services
 * that call back over http whatever their base says (the repairs platform's sign-on callback and the
 * card service's OAuth landing).
 */
function cleartextHosts(config, profile) {
  // The stand-in campus speaks plain http on every host under its test domain.
  if (profile === 'sandbox') return [{ host: 'example.test', subdomains: true }];
  const hosts = new Set();
  for (const value of Object.values(config)) {
    if (typeof value === 'string' && value.startsWith('http://')) {
      const host = hostOf(value);
      if (host) hosts.add(host);
    }
  }
  for (const key of ['repairsBase', 'cardServiceBase']) {
    const host = hostOf(config[key]);
    if (host) hosts.add(host);
  }
  return [...hosts].sort().map((host) => ({ host, subdomains: false }));
}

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

// Debug builds load the bundle from the development server over plain http.
const debugNetworkSecurityXml = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function withNetworkSecurity(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const { name, config: profile } = loadProfile();
      const main = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      const debug = path.join(mod.modRequest.platformProjectRoot, 'app/src/debug/res/xml');
      fs.mkdirSync(main, { recursive: true });
      fs.mkdirSync(debug, { recursive: true });
      fs.writeFileSync(
        path.join(main, 'network_security_config.xml'),
        networkSecurityXml(cleartextHosts(profile, name)),
      );
      fs.writeFileSync(path.join(debug, 'network_security_config.xml'), debugNetworkSecurityXml);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete application.$['android:usesCleartextTraffic'];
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
    gradle.taskGraph.whenReady { graph ->
        def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(package|sign|bundle)Release.*/ }
        if (signsRelease && !lanyuStoreFile) {
            throw new GradleException('A release needs its own keystore: set LANYU_UPLOAD_STORE_FILE, LANYU_UPLOAD_STORE_PASSWORD, LANYU_UPLOAD_KEY_ALIAS and LANYU_UPLOAD_KEY_PASSWORD (environment or gradle properties).')
        }
    }
`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes('LANYU_UPLOAD_STORE_FILE')) return mod;
    gradle = gradle.replace(/\n(\s*)signingConfigs \{/, `\n${releaseSigning}$1signingConfigs {`);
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
        .connectionPool(ConnectionPool(${requestsPerHost}, ${keepAliveMinutes}, TimeUnit.MINUTES))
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
  config.android = { ...config.android, versionCode: versionCodeOf(config.version) };
  config = withNetworkSecurity(config);
  config = withQueries(config);
  config = withReleaseSigning(config);
  config = withRequestsPerHost(config);
  return config;
};
module.exports.versionCodeOf = versionCodeOf;
module.exports.cleartextHosts = cleartextHosts;
