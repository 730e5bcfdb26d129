// The endpoint profile of an Android build: read once at prebuild, written into the project's network
// security config and recorded in its Gradle build, which refuses to bundle JavaScript for another one.
const profiles = ['sandbox', 'production'];

/**
 * The profile named by EXPO_PUBLIC_CAMPUS_PROFILE, the one variable the bundled JavaScript reads too.
 * Unset means the stand-in (and a release build refuses it); an unknown name is refused at once.
 */
function profileFromEnv(env) {
  const value = env.EXPO_PUBLIC_CAMPUS_PROFILE;
  if (value === undefined || value === '') return { name: 'sandbox', explicit: false };
  if (!profiles.includes(value))
    throw new Error(
      `android-release: EXPO_PUBLIC_CAMPUS_PROFILE="${value}" is not one of ${profiles.join(', ')}`,
    );
  return { name: value, explicit: true };
}

/** The profile's endpoint configuration, read through tsx (the profiles are TypeScript). */
function loadProfileConfig(name) {
  const { require: tsxRequire } = require('tsx/cjs/api');
  return tsxRequire(`../config/${name}.ts`, __filename)[`${name}Config`];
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

/**
 * Gradle lines recording the prebuild's profile: the JavaScript bundling fails when the variable then names
 * another profile, and `lanyuPrebuildProfileExplicit` lets the release guard refuse a defaulted one.
 */
function profileGradle({ name, explicit }) {
  return `
    // The endpoint profile chosen at prebuild (its network security config was written for it).
    def lanyuPrebuildProfile = '${name}'
    def lanyuPrebuildProfileExplicit = ${explicit}
    tasks.matching { it.name ==~ /createBundle.*JsAndAssets/ }.configureEach { bundle ->
        bundle.doFirst {
            def bundled = System.getenv('EXPO_PUBLIC_CAMPUS_PROFILE') ?: 'sandbox'
            if (bundled != lanyuPrebuildProfile) {
                throw new GradleException("The JavaScript would be bundled for the \${bundled} profile but the project was prebuilt for \${lanyuPrebuildProfile}: set EXPO_PUBLIC_CAMPUS_PROFILE=\${lanyuPrebuildProfile}, or prebuild again with --clean.")
            }
        }
    }
`;
}

module.exports = { profileFromEnv, loadProfileConfig, cleartextHosts, profileGradle };
