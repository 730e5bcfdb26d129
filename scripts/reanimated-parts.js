// Parts of Reanimated that come in through its index whether anything names them or not (the gesture handler
// takes the whole module, so the bundler keeps every export). The phone's release bundle leaves out each part
// none of whose exported names the app's code imports (metro.config.js); the bundle check fails when another
// file in the bundle names one (scripts/bundle-check.mjs), since it would meet an empty module there.
const fs = require('node:fs');
const path = require('node:path');

const reanimated = path.dirname(require.resolve('react-native-reanimated/package.json'));

// Files under Reanimated's src/, without their extension.
const parts = [
  // The preset entering/exiting animations, one file per family (FadeIn, FadeOutDown, ...).
  ...'Bounce Fade Flip Lightspeed Pinwheel Roll Rotate Slide Stretch Zoom'
    .split(' ')
    .map((family) => `layoutReanimation/defaultAnimations/${family}`),
  // The preset layout transitions.
  ...'Curved EntryExit Fading Jumping Linear Sequenced'
    .split(' ')
    .map((kind) => `layoutReanimation/defaultTransitions/${kind}Transition`),
  // The animations that only their own names reach.
  'animation/clamp',
  'animation/decay/index',
  'animation/repeat',
  // The native stack's gesture-driven screen transitions (react-native-screens calls them from a gesture
  // detector the app does not use), the frame-rate overlay and the device sensors.
  'screenTransition/index',
  'component/PerformanceMonitor',
  'hook/useAnimatedSensor',
];

function sourceOf(part) {
  const file = ['.ts', '.tsx'].map((ext) => path.join(reanimated, 'src', part + ext)).find(fs.existsSync);
  return fs.readFileSync(file, 'utf8');
}

/** The names a part exports (its values, not its types). */
function exportedNames(part) {
  const text = sourceOf(part);
  const names = new Set();
  for (const [, name] of text.matchAll(
    /^export\s+(?:abstract\s+)?(?:class|function|const|let|enum)\s+(\w+)/gm,
  ))
    names.add(name);
  for (const [, list] of text.matchAll(/^export\s*\{([^}]*)\}/gm)) {
    for (const entry of list.split(',')) {
      const name = entry
        .trim()
        .split(/\s+as\s+/)
        .at(-1);
      if (name && !name.startsWith('type ')) names.add(name);
    }
  }
  return names;
}

/** The names the app's code imports from Reanimated; `undefined` when a file takes the whole module. */
function namedByApp(root) {
  const named = new Set();
  const src = path.join(root, 'src');
  for (const file of fs.readdirSync(src, { recursive: true })) {
    if (!/\.tsx?$/.test(file)) continue;
    const text = fs.readFileSync(path.join(src, file), 'utf8');
    if (/import\s+\*\s+as\s+\w+\s+from\s+'react-native-reanimated'/.test(text)) return undefined;
    for (const [, list] of text.matchAll(/import\s[^;]*?\{([^}]*)\}\s*from\s*'react-native-reanimated'/g)) {
      for (const entry of list.split(',')) named.add(entry.trim().split(/\s+as\s+/)[0]);
    }
  }
  return named;
}

/** The parts the app's code does not name, each with the names it exports. */
function unnamedParts(root) {
  const named = namedByApp(root);
  if (named === undefined) return [];
  return parts
    .map((part) => ({ part, names: [...exportedNames(part)] }))
    .filter(({ names }) => !names.some((name) => named.has(name)));
}

/** A pattern of the files of `unnamed`, as Reanimated's sources or its built copy. */
function partFiles(unnamed) {
  const files = unnamed.map(({ part }) => part.replaceAll('/', '[\\\\/]')).join('|') || '-';
  return new RegExp(`react-native-reanimated[\\\\/](src|lib[\\\\/]module)[\\\\/](${files})\\.`);
}

/**
 * The bundle's files (`sources` of its source map, from the project root) that name a part left out, with
 * the names; re-exports (Reanimated's own index files) and comments do not count.
 */
function namingLeftOut(root, sources) {
  const names = unnamedParts(root).flatMap((part) => part.names);
  if (names.length === 0) return [];
  const word = new RegExp(`\\b(${names.join('|')})\\b`, 'g');
  const found = [];
  for (const source of sources) {
    const file = path.join(root, source);
    if (!/\.[cm]?[jt]sx?$/.test(file) || !fs.existsSync(file)) continue;
    const text = fs
      .readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
      .replace(/export\s+(type\s+)?(\*|\{[^}]*\})\s*from\s*['"][^'"]+['"]/g, '');
    const hits = new Set([...text.matchAll(word)].map((match) => match[1]));
    if (hits.size > 0) found.push({ source, names: [...hits] });
  }
  return found;
}

module.exports = { unnamedParts, partFiles, namingLeftOut };
