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
  // The keyframe animations, and the animations that only their own names reach (or the parts above).
  'layoutReanimation/animationBuilder/Keyframe',
  'animation/clamp',
  'animation/decay/index',
  'animation/repeat',
  'animation/sequence',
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

/** The parts the app's code does not name, nor any part that is kept, each with the names it exports. */
function unnamedParts(root) {
  const named = namedByApp(root);
  if (named === undefined) return [];
  let left = parts.map((part) => ({ part, names: [...exportedNames(part)] }));
  const kept = left.filter(({ names }) => names.some((name) => named.has(name)));
  // A kept part keeps what it uses (a bounce uses `withSequence`).
  for (let i = 0; i < kept.length; i++) {
    left = left.filter((part) => !kept.includes(part));
    const text = sourceOf(kept[i].part);
    kept.push(...left.filter(({ names }) => names.some((name) => new RegExp(`\\b${name}\\b`).test(text))));
  }
  return left.filter((part) => !kept.includes(part));
}

/**
 * Reanimated's CSS animations of SVG components start at launch while its static flag
 * EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS holds; package.json turns it off for the native build (the
 * app draws no SVG) and the phone's bundle then leaves their code out. The pattern of those files, or
 * `undefined` while the flag is on.
 */
function svgCssFiles(root) {
  const { reanimated: settings } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  if (settings?.staticFeatureFlags?.EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS !== false)
    return undefined;
  return /react-native-reanimated[\\/](src|lib[\\/]module)[\\/]css[\\/]svg[\\/]init\./;
}

/** A pattern of the files of `unnamed`, as Reanimated's sources or its built copy. */
function partFiles(unnamed) {
  const files = unnamed.map(({ part }) => part.replaceAll('/', '[\\\\/]')).join('|') || '-';
  return new RegExp(`react-native-reanimated[\\\\/](src|lib[\\\\/]module)[\\\\/](${files})\\.`);
}

/** A file's code as it runs: TypeScript's types (and every comment) taken out. */
function codeOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(text, {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ESNext,
      jsx: ts.JsxEmit.Preserve,
      allowJs: true,
      removeComments: true,
    },
  });
  return outputText;
}

/**
 * The bundle's files (`sources` of its source map, from the project root) whose code names a part left out,
 * with the names; types, comments and re-exports (Reanimated's own index files) do not count.
 */
function namingLeftOut(root, sources) {
  const names = unnamedParts(root).flatMap((part) => part.names);
  if (names.length === 0) return [];
  const word = new RegExp(`\\b(${names.join('|')})\\b`, 'g');
  const found = [];
  for (const source of sources) {
    const file = path.join(root, source);
    if (!/\.[cm]?[jt]sx?$/.test(file) || !fs.existsSync(file)) continue;
    const text = codeOf(file).replace(/export\s*(\*|\{[^}]*\})\s*from\s*['"][^'"]+['"]/g, '');
    const hits = new Set([...text.matchAll(word)].map((match) => match[1]));
    if (hits.size > 0) found.push({ source, names: [...hits] });
  }
  return found;
}

module.exports = { unnamedParts, partFiles, namingLeftOut, svgCssFiles };
