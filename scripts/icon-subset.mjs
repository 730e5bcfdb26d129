#!/usr/bin/env node
// The icon font cut to the glyphs the app names: reads the icon names from the code (src/, and the icons
// Paper and its date pickers draw themselves), fails on a name the full font does not have, and writes the
// subset font and its glyph map. `--check` writes nothing and fails when the written pair is out of date.
//
//   npm run icons            regenerate after naming a new icon
//   npm run icons -- --check (the bundle check runs this)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
export const fontPath = join(root, 'assets/fonts/lanyu-icons.ttf');
export const mapPath = join(root, 'src/core/ui/icon-glyphs.json');

const isTest = (name) => /\.test\.tsx?$/.test(name) || name === '__fixtures__' || name === '__tests__';

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (isTest(entry.name)) return [];
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.(tsx?|jsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const withoutComments = (text) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
// Where a name is surely an icon: icon props and keys, the icon components' name attribute.
const iconPosition = /\b(?:icon|[a-z]+Icon|name)\s*[=:]\s*\{?\s*(['"])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;
const kebabLiteral = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)+)\1/g;
const featureIcon = /new FeatureItem\(\s*'[^']*',\s*'[^']*',\s*'([a-z0-9-]+)'/g;

/** The names the app's own code uses, and those in icon positions that the font does not have. */
export function usedIcons(src = join(root, 'src')) {
  const used = new Set();
  const unknown = [];
  for (const file of sources(src)) {
    const text = withoutComments(readFileSync(file, 'utf8'));
    // Names also travel in tables and unions ('home-outline' | 'view-grid-outline'): any compound literal
    // that is one; single words ('home', 'plus') only where they are surely icons.
    for (const [, , name] of text.matchAll(kebabLiteral)) if (name in fullMap) used.add(name);
    // The feature registry names its icons positionally: new FeatureItem(id, name, icon, …).
    for (const [, name] of text.matchAll(featureIcon)) {
      if (name in fullMap) used.add(name);
      else unknown.push(`${relative(src, file)}: "${name}"`);
    }
    for (const match of text.matchAll(iconPosition)) {
      const name = match[2];
      if (name in fullMap) used.add(name);
      const isIconAttribute =
        !match[0].startsWith('name') || /Icons?\s[^>]*$/.test(text.slice(0, match.index));
      if (isIconAttribute && name.includes('-') && !(name in fullMap))
        unknown.push(`${relative(src, file)}: "${name}"`);
    }
  }
  // The icons the libraries draw on their own (check boxes, back arrows, the date pickers' chevrons).
  for (const lib of ['react-native-paper/src/components', 'react-native-paper-dates/src']) {
    for (const file of sources(join(root, 'node_modules', lib))) {
      const text = withoutComments(readFileSync(file, 'utf8'));
      for (const pattern of [iconPosition, kebabLiteral])
        for (const [, , name] of text.matchAll(pattern)) if (name in fullMap) used.add(name);
    }
  }
  return { names: [...used].sort(), unknown };
}

async function main() {
  const check = process.argv.includes('--check');
  const update = process.argv.includes('--update');
  const at = process.argv.indexOf('--src');
  const { names, unknown } = usedIcons(at >= 0 ? process.argv[at + 1] : undefined);
  if (unknown.length > 0) {
    console.error(`icons: not in the icon font:\n  ${unknown.join('\n  ')}`);
    process.exit(1);
  }
  const map = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const mapText = `${JSON.stringify(map, null, 2)}\n`;
  let written = '';
  try {
    written = readFileSync(mapPath, 'utf8');
  } catch {
    // missing counts as out of date
  }
  if (update && written === mapText) return;
  if (check) {
    if (written !== mapText) {
      console.error('icons: the icon subset is out of date; run `npm run icons`');
      process.exit(1);
    }
    console.log(`icons: ${names.length} glyphs, subset up to date`);
    return;
  }
  const { default: subsetFont } = await import('subset-font');
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const font = await subsetFont(readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(fontPath, font);
  writeFileSync(mapPath, mapText);
  console.log(`icons: ${names.length} glyphs, font ${(font.length / 1024).toFixed(1)} KB`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
