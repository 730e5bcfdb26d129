// The manifests that Gradle merges into the app's: every autolinked library's (Expo modules and React
// Native libraries, as the build finds them), merged here the way the manifest merger treats permissions.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export function attributes(tag, text) {
  return [...text.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

function autolinking(root, command) {
  const bin = createRequire(join(root, 'package.json')).resolve(
    'expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const output = execFileSync(process.execPath, [bin, command, '-p', 'android', '--json'], { cwd: root });
  return JSON.parse(output.toString());
}

/** The library projects of the build: their name, main manifest and resources folder. */
export function libraryManifests(root) {
  const dirs = new Map();
  for (const module of autolinking(root, 'resolve').modules)
    for (const project of module.projects) dirs.set(project.sourceDir, module.packageName);
  for (const [name, dependency] of Object.entries(autolinking(root, 'react-native-config').dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(sourceDir, name);
  }
  const libraries = [];
  for (const [sourceDir, name] of dirs) {
    const manifestPath = join(sourceDir, 'src/main/AndroidManifest.xml');
    if (!existsSync(manifestPath)) continue;
    const manifest = readFileSync(manifestPath, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    libraries.push({ name, manifest, res: join(sourceDir, 'src/main/res') });
  }
  return libraries;
}

/**
 * Permissions of the merged manifest: the libraries' entries, minus what the app removes
 * (`tools:node="remove"`), with the app's own entries over them (wholly with `tools:node="replace"`).
 */
export function mergedPermissions(appManifest, libraries) {
  const merged = new Map();
  const app = attributes('uses-permission', appManifest);
  const removed = new Set(app.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  for (const library of libraries)
    for (const entry of attributes('uses-permission', library.manifest)) {
      const name = entry['android:name'];
      if (removed.has(name) || merged.has(name)) continue;
      merged.set(name, { maxSdkVersion: entry['android:maxSdkVersion'], from: library.name });
    }
  for (const entry of app) {
    const name = entry['android:name'];
    if (entry['tools:node'] === 'remove') continue;
    const below = entry['tools:node'] === 'replace' ? undefined : merged.get(name);
    merged.set(name, {
      maxSdkVersion: entry['android:maxSdkVersion'] ?? below?.maxSdkVersion,
      from: 'the app',
    });
  }
  return merged;
}

function pathEntries(xml) {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...body.matchAll(/<([\w-]+-path)\b([^>]*?)\/?>/g)].map((m) => ({
    tag: m[1],
    path: /\bpath="([^"]*)"/.exec(m[2])?.[1],
  }));
}

/**
 * The path entries of a file provider (named by its class), or null when no manifest declares it. The
 * app's resources win over a library's of the same name, as in the build.
 */
export function providerPaths(providerClass, appManifest, appRes, libraries) {
  const owners = [{ name: 'the app', manifest: appManifest, res: appRes }, ...libraries];
  for (const owner of owners) {
    const provider = [...owner.manifest.matchAll(/<provider\b([\s\S]*?)<\/provider>/g)].find((m) =>
      new RegExp(`android:name="[\\w.]*\\b${providerClass}"`).test(m[1]),
    );
    if (!provider) continue;
    const resource = /android:resource="@xml\/([\w]+)"/.exec(provider[1])?.[1];
    if (!resource) return [];
    for (const res of [appRes, owner.res]) {
      const file = join(res, 'xml', `${resource}.xml`);
      if (existsSync(file)) return pathEntries(readFileSync(file, 'utf8'));
    }
    return [];
  }
  return null;
}
