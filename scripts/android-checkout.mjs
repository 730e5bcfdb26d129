// Facts of the checkout that do not depend on a profile: the version-code rule and the local modules.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** Fixed cases of the version-code rule; the generated versionCode is checked against the same arithmetic. */
export const versionCodes = [
  ['1.2.3', 10203],
  ['0.1.0', 100],
  ['12.34.56', 123456],
];
export const refusedVersions = ['1.2', '1.100.0', 'v1.2.3'];

/** Names the JavaScript asks `requireOptionalNativeModule` for, each served by a local module class. */
export const localModuleNames = ['InstallPermission', 'LocationServices'];

/** Checks what does not depend on a profile: the version-code rule and the local modules' classes. */
export function checkCheckout(root) {
  const failures = [];
  const { versionCodeOf } = createRequire(import.meta.url)(join(root, 'plugins/android-release.js'));
  for (const [version, code] of versionCodes) {
    let actual;
    try {
      actual = versionCodeOf(version);
    } catch (error) {
      actual = error.message;
    }
    if (actual !== code) failures.push(`version ${version} gives versionCode ${actual}, expected ${code}`);
  }
  for (const version of refusedVersions) {
    let refused = false;
    try {
      versionCodeOf(version);
    } catch {
      refused = true;
    }
    if (!refused) failures.push(`version "${version}" is not refused`);
  }
  failures.push(...checkLocalModules(root));
  return failures;
}

/** Every class a local module's config names exists as an Expo module; each asked-for name is served. */
function checkLocalModules(root) {
  const failures = [];
  const served = new Set();
  const modules = join(root, 'modules');
  for (const name of existsSync(modules) ? readdirSync(modules) : []) {
    const configPath = join(modules, name, 'expo-module.config.json');
    if (!existsSync(configPath)) continue;
    const classes = JSON.parse(readFileSync(configPath, 'utf8')).android?.modules ?? [];
    const sources = join(modules, name, 'android/src/main/java');
    const texts = existsSync(sources)
      ? readdirSync(sources, { recursive: true })
          .map(String)
          .filter((f) => /\.(kt|java)$/.test(f))
          .map((f) => readFileSync(join(sources, f), 'utf8'))
      : [];
    for (const qualified of classes) {
      const dot = qualified.lastIndexOf('.');
      const [pkg, cls] = [qualified.slice(0, dot), qualified.slice(dot + 1)];
      const source = texts.find(
        (text) =>
          new RegExp(`^package ${pkg.replace(/\./g, '\\.')}$`, 'm').test(text) &&
          new RegExp(`^class ${cls} : Module\\(\\)`, 'm').test(text),
      );
      if (!source) failures.push(`modules/${name}: no Expo module class ${qualified}`);
      else for (const m of source.matchAll(/Name\("(\w+)"\)/g)) served.add(m[1]);
    }
  }
  for (const name of localModuleNames)
    if (!served.has(name)) failures.push(`no local module class serves the native module ${name}`);
  return failures;
}
