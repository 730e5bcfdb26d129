// Builds what ships and measures it. The phone: the bundle as a release build makes it (the JavaScript
// unminified, then Hermes with -O -output-source-map, React Native's release flags). The web: the export, its
// initial load (the scripts the page starts with) and everything. Both: the icon fonts and their bytes with
// the glyph map.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const hermesc = join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const glyphMap = join(root, 'src/core/ui/icon-glyphs.json');

function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const gzipOf = (files) => files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
const rawOf = (files) => files.reduce((sum, file) => sum + statSync(file).size, 0);

function icons(files) {
  const fonts = files.filter((file) => /\.ttf$/i.test(file));
  return { iconFonts: fonts.length, iconBytes: rawOf(fonts) + statSync(glyphMap).size };
}

function run(args, env, quiet) {
  execFileSync(args[0], args.slice(1), { cwd: root, stdio: quiet ? 'ignore' : 'inherit', env });
}

/** The web export's sizes; `out` is rebuilt. */
export function webSizes(out, { env = process.env, quiet = false } = {}) {
  rmSync(out, { recursive: true, force: true });
  run(['npx', 'expo', 'export', '-p', 'web', '--output-dir', out], env, quiet);
  const files = filesBelow(out);
  const scripts = files.filter((file) => /_expo[\\/]static[\\/]js[\\/].*\.js$/.test(file));
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const started = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => join(out, m[1]));
  return {
    initialGzipBytes: gzipOf(started),
    totalGzipBytes: gzipOf(scripts),
    totalRawBytes: rawOf(scripts),
    ...icons(files),
  };
}

// What only the web, the desktop, the stand-in or the tests use: none of it belongs in the phone's bundle.
const notForThePhone =
  /\/node_modules\/(react-native-web|react-dom)\/|^\/?(desktop|sandbox)\/|\/src\/platform\/(web|memory)\/|__fixtures__|__mocks__|\.test\.[jt]sx?$|\.web\.[jt]sx?$|\/jestUtils\//;

/** The phone's release bundle's sizes and the modules in it that are not for the phone; `out` is rebuilt. */
export function androidSizes(out, { env = process.env, quiet = false } = {}) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(join(out, 'assets'), { recursive: true });
  const bundle = join(out, 'index.android.bundle');
  run(
    [
      'npx',
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      `${bundle}.map`,
      '--assets-dest',
      join(out, 'assets'),
    ],
    env,
    quiet,
  );
  run(
    [hermesc, '-emit-binary', '-O', '-output-source-map', '-w', '-out', `${bundle}.hbc`, bundle],
    env,
    quiet,
  );
  const { sources } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  return {
    hermesBytes: statSync(`${bundle}.hbc`).size,
    ...icons(filesBelow(join(out, 'assets'))),
    notForThePhone: sources.filter((source) => notForThePhone.test(source.replaceAll('\\', '/'))),
  };
}

/** Problems of one platform's sizes against its limits (empty when within them). */
export function overLimits(sizes, limits) {
  return Object.entries(limits)
    .filter(([key, limit]) => sizes[key] > limit)
    .map(([key, limit]) => `${key} ${sizes[key]} > ${limit}`);
}
