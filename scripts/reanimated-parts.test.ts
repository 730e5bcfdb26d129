/*
 * Tests which Reanimated parts are dropped from the phone's bundle, using throwaway projects whose
 * source files import chosen names. The part list and the exported names come from the installed
 * Reanimated, while the app's imports, the bundled files and package.json come from the planted
 * folder. Each folder is recorded when it is made and removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { namingLeftOut, partFiles, svgCssFiles, unnamedParts } = require('./reanimated-parts.js') as {
  svgCssFiles(root: string): RegExp | undefined;
  unnamedParts(root: string): { part: string; names: string[] }[];
  partFiles(unnamed: { part: string }[]): RegExp;
  namingLeftOut(root: string, sources: string[]): { source: string; names: string[] }[];
};

/** A project folder with the given files (path → text). */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'reanimated-parts-'));
  for (const [file, text] of Object.entries(files)) {
    // Joining '..' onto the file path gives its parent folder, so nested paths such as
    // node_modules/lib/swipe.js can be written in any order.
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

function leftOut(files: Record<string, string>) {
  const root = project(files);
  // Recorded before unnamedParts runs, so the folder is removed even if that call throws.
  roots.push(root);
  return { root, parts: unnamedParts(root).map(({ part }) => part) };
}

describe('Reanimated parts left out of the phone bundle', () => {
  it('keeps a part whose names the app imports, and leaves out the rest', () => {
    const { parts } = leftOut({
      'src/a.tsx':
        "import Animated, {\n  FadeIn,\n  LinearTransition as Moving,\n} from 'react-native-reanimated';",
      'src/b.ts': "import { withRepeat } from 'react-native-reanimated';",
    });
    // An aliased import counts under its exported name: 'LinearTransition as Moving' is read as
    // LinearTransition, which keeps that transition's part.
    for (const kept of [
      'layoutReanimation/defaultAnimations/Fade',
      'layoutReanimation/defaultTransitions/LinearTransition',
      'animation/repeat',
    ])
      expect(parts).not.toContain(kept);
    expect(parts).toEqual(
      expect.arrayContaining([
        'layoutReanimation/defaultAnimations/Zoom',
        'layoutReanimation/defaultTransitions/CurvedTransition',
        'screenTransition/index',
        'component/PerformanceMonitor',
        'hook/useAnimatedSensor',
        'animation/decay/index',
      ]),
    );
  });

  it('keeps what a kept part uses: a bounce its sequence', () => {
    const unnamed = leftOut({ 'src/a.ts': "import { BounceIn } from 'react-native-reanimated';" }).parts;
    expect(unnamed).not.toContain('layoutReanimation/defaultAnimations/Bounce');
    expect(unnamed).not.toContain('animation/sequence');
    // The counterpart: a kept fade does not pull the sequence in, so above it was the bounce that
    // kept it.
    expect(leftOut({ 'src/a.ts': "import { FadeIn } from 'react-native-reanimated';" }).parts).toContain(
      'animation/sequence',
    );
  });

  it('keeps everything when a file takes the whole module', () => {
    // A namespace import hides which names are used, so no part can be dropped.
    expect(leftOut({ 'src/a.ts': "import * as Reanimated from 'react-native-reanimated';" }).parts).toEqual(
      [],
    );
  });

  it.each([
    ['node_modules/react-native-reanimated/src/animation/decay/index.ts', true],
    ['node_modules/react-native-reanimated/lib/module/screenTransition/index.js', true],
    ['node_modules/react-native-reanimated/src/animation/decay/decay.ts', false],
    ['node_modules/react-native-reanimated/src/animation/repeat.ts', false],
  ])('matches the files of the parts left out: %s', (file, matched) => {
    const { parts } = leftOut({ 'src/a.ts': "import { withRepeat } from 'react-native-reanimated';" });
    // The pattern needs a dot straight after the part's path, so 'animation/decay/index' matches
    // decay/index.ts but not its neighbour decay/decay.ts. The repeat file fails to match because
    // the import of withRepeat keeps that part.
    expect(partFiles(parts.map((part) => ({ part }))).test(`/root/${file}`)).toBe(matched);
  });

  it('reports a bundled file whose code names a part left out, but not a re-export, a type or a comment', () => {
    // Importing FadeIn alone leaves out the parts that export withDecay, useAnimatedSensor,
    // PerformanceMonitor and Keyframe, so each planted library file mentions a name that could be
    // reported.
    const { root } = leftOut({
      'src/a.ts': "import { FadeIn } from 'react-native-reanimated';",
      'node_modules/lib/swipe.js': "const { withDecay } = require('react-native-reanimated');",
      'node_modules/lib/index.js':
        "export { withDecay, useAnimatedSensor } from './swipe';\n// PerformanceMonitor\nexport const fade = 1;",
      'node_modules/lib/types.ts':
        "import { Keyframe } from 'react-native-reanimated';\nexport type Entering = Keyframe | null;",
    });
    // The sources start with a slash but are joined onto the project root, and they come back in
    // the result exactly as given.
    expect(
      namingLeftOut(root, [
        '/node_modules/lib/swipe.js',
        '/node_modules/lib/index.js',
        '/node_modules/lib/types.ts',
        '/src/a.ts',
      ]),
    ).toEqual([{ source: '/node_modules/lib/swipe.js', names: ['withDecay'] }]);
  });

  // The native build reads the same flag from package.json: only with it off may the code be missing.
  it.each([
    [{ reanimated: { staticFeatureFlags: { EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS: false } } }, true],
    [{ reanimated: { staticFeatureFlags: { EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS: true } } }, false],
    [{}, false],
  ])('leaves the SVG CSS animations out only while package.json turns their flag off: %j', (pkg, out) => {
    // The empty src/a.ts is needed because leftOut also lists the src folder, which would throw if
    // it did not exist.
    const { root } = leftOut({ 'src/a.ts': '', 'package.json': JSON.stringify(pkg) });
    const file = '/root/node_modules/react-native-reanimated/src/css/svg/init.ts';
    // While the flag is on or unset there is no pattern at all, and that counts as not leaving the
    // file out.
    expect(svgCssFiles(root)?.test(file) ?? false).toBe(out);
  });
});
