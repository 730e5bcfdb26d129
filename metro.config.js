const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { partFiles, svgCssFiles, unnamedParts } = require('./scripts/reanimated-parts.js');

const config = getDefaultConfig(__dirname);

// The transform cache's key covers babel.config.js but not the list it hands Paper's plugin
// (scripts/paper-imports.js, made from Paper's own): the list's digest joins the key, so a change to it
// transforms again.
config.cacheVersion = [config.cacheVersion, require('./babel.config.js').paperDigest].join(':');

// Inline requires: a module's body runs when the app first uses it, not all at once before the first frame.
const defaults = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaults(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The whole icon font is 1.2 MB for the hundred glyphs the app draws: every import of it, Paper's included,
// gets the subset instead (src/core/ui/icon-set.ts, made by scripts/icon-subset.mjs).
// The subset follows the code: cut again when the names changed; a name the font lacks fails the bundle.
execFileSync(process.execPath, [path.join(__dirname, 'scripts/icon-subset.mjs'), '--update'], {
  stdio: 'inherit',
});
const iconSet = path.join(__dirname, 'src/core/ui/icon-set.ts');
// Paper asks for it under the names of the other icon packages too.
const fullIconSet = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
// One copy of these, not one per dependant: each request for them resolves as if made from `from`.
// `color`: Paper (3.x), the date pickers (5.x) and navigation (4.x) each brought their own, and every call
// they make on it gives the same result in all three. `entities` (the HTML entity tables): the parser's
// 8.x also serves the serializer's (9.x), whose escaping functions the app never calls. `react-is`:
// navigation's 19.x (React's own) also serves the gesture handler's hoisting helper (16.x), which reads
// only the forward-ref and memo markers, the same symbols in both.
const oneCopy = new Map([
  ['color', path.join(__dirname, 'index.ts')],
  ['entities', require.resolve('htmlparser2', { paths: [__dirname] })],
  ['react-is', require.resolve('@react-navigation/core', { paths: [__dirname] })],
]);
const copyOf = (moduleName) => oneCopy.get(moduleName.split('/')[0]);
// Reanimated's code for the browser and for Jest, imported unconditionally and used only where
// SHOULD_BE_USE_WEB / IS_WEB / IS_JEST hold: never on the phone, so its bundle leaves it out.
const webOnly =
  /react-native-reanimated[\\/](src|lib[\\/]module)[\\/](layoutReanimation[\\/]web|common[\\/]web|css[\\/](svg[\\/])?web|ReanimatedModule[\\/]js-reanimated|jestUtils)[\\/]/;
// Reanimated's parts that come in through its index whether named or not (the preset animations and
// transitions, the screen transitions, the sensors, ...: scripts/reanimated-parts.js): the phone's release
// bundle keeps those the app's code names (read when the bundler starts; a development server keeps them all).
const unnamedReanimatedParts = partFiles(unnamedParts(__dirname));
// Its CSS animations of SVG components, while package.json turns their static flag off (the app draws no SVG).
const reanimatedSvgCss = svgCssFiles(__dirname);
// The changelog renderer's SVG image (with react-native-svg and an SVG parser under it, 170 KB in Hermes) is
// never drawn: the changelog shows an SVG image as its description (src/settings/changelog-view.tsx).
const markdownSvg = /react-native-marked[\\/](src|dist[\\/]\w+)[\\/]components[\\/]MDSvg\./;
// The changelog renderer's entity decoder, on the HTML parser's tables (src/core/ui/markdown-entities.ts).
const markdownEntities = path.join(__dirname, 'src/core/ui/markdown-entities.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSet.has(moduleName)) return { type: 'sourceFile', filePath: iconSet };
  if (moduleName === 'html-entities') return { type: 'sourceFile', filePath: markdownEntities };
  const from = copyOf(moduleName);
  const resolved = (resolveRequest ?? context.resolveRequest)(
    from ? { ...context, originModulePath: from } : context,
    moduleName,
    platform,
  );
  if (resolved.type === 'sourceFile' && markdownSvg.test(resolved.filePath)) return { type: 'empty' };
  if (
    platform !== 'web' &&
    resolved.type === 'sourceFile' &&
    (webOnly.test(resolved.filePath) ||
      reanimatedSvgCss?.test(resolved.filePath) ||
      (!context.dev && unnamedReanimatedParts.test(resolved.filePath)))
  ) {
    return { type: 'empty' };
  }
  return resolved;
};

module.exports = config;
