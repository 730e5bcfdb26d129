/*
 * Measures the theme's colours against minimum contrast ratios, so a palette change that makes
 * text or icons hard to read fails here. The fixed palettes are checked once, the scheme-dependent
 * colours once for light and once for dark, and the helper that adjusts a colour on its own. The
 * last group reads the static web page and the app configuration from disk and compares them with
 * the theme, since that page holds its own copy of the background colours.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  contrastRatio,
  legibleOn,
  minimumContrast,
  readableOn,
  tintedBadge,
} from '../core/ui/theme-contrast';
import { avatarPalette, featureColours } from '../core/ui/theme-palettes';
import { darkSemanticColours, lightSemanticColours } from '../core/ui/theme-tokens';

import { coursePalette } from '../timetable/course-colour';

import { darkAppTheme, lightAppTheme } from './theme';

const schemes = [
  ['light', lightAppTheme.paper.colors, lightSemanticColours],
  ['dark', darkAppTheme.paper.colors, darkSemanticColours],
] as const;

describe('text on the fixed palettes', () => {
  // Course colours are stored without the leading #, so it is added here; avatar colours are
  // passed as they stand.
  it.each([
    ...coursePalette.map((hex) => ['course', `#${hex}`]),
    ...avatarPalette.map((colour) => ['avatar', colour]),
  ])('%s colour %s carries text at 4.5:1', (_palette, colour) => {
    expect(contrastRatio(readableOn(colour), colour)).toBeGreaterThanOrEqual(minimumContrast.text);
  });

  it('keeps white where white reads, as on the deep colours', () => {
    // White reaches about 5:1 on this red but only about 1.2:1 on the yellow below, so the yellow
    // has to get black.
    expect(readableOn('#D32F2F')).toBe('#FFFFFF');
    expect(readableOn('#FFEB3B')).toBe('#000000');
  });
});

describe.each(schemes)('the %s scheme', (_scheme, colours, semantic) => {
  it.each(Object.entries(featureColours))(
    'feature %s: its icon on its tinted badge at 3:1',
    (_id, colour) => {
      for (const surface of [colours.background, colours.elevation.level1]) {
        // The badge is built anew for each surface because the surface is one of its inputs; a
        // badge made for the page proves nothing about a card.
        const badge = tintedBadge(colour, surface, 0.1);
        expect(contrastRatio(badge.icon, badge.background)).toBeGreaterThanOrEqual(minimumContrast.icon);
      }
    },
  );

  it.each([
    ['onCardBlue', 'cardBlue'],
    ['onCardBlueContainer', 'cardBlueContainer'],
    ['onMoney', 'money'],
    ['onSuccess', 'success'],
    ['onSuccessContainer', 'successContainer'],
    ['onWarning', 'warning'],
  ] as const)('%s on %s reads at 4.5:1', (fg, bg) => {
    expect(contrastRatio(semantic[fg], semantic[bg])).toBeGreaterThanOrEqual(minimumContrast.text);
  });

  it.each(['money', 'success', 'gradeFailing', 'gradeExcellent', 'warning', 'cardBlueOnSurface'] as const)(
    '%s reads as text on the page and on a raised card',
    (role) => {
      for (const surface of [colours.background, colours.elevation.level2])
        expect(contrastRatio(semantic[role], surface)).toBeGreaterThanOrEqual(minimumContrast.text);
    },
  );

  it('gives dialogs and sheets a surface that stands apart from the dimmed page', () => {
    // The edge is what is measured: the outline colour against the raised surface, at the icon
    // ratio rather than the stricter text one.
    expect(contrastRatio(colours.outline, colours.elevation.level3)).toBeGreaterThanOrEqual(
      minimumContrast.icon,
    );
  });
});

describe('legibleOn', () => {
  it('leaves a colour that already reaches the ratio and moves one that does not just far enough', () => {
    expect(legibleOn('#1366E0', '#FFFFFF', 3)).toBe('#1366E0');
    // This yellow starts at about 1.2:1 on the cream, so it must move. The upper bound of 4.5
    // catches a helper that overshoots, for instance by jumping straight to black.
    const moved = legibleOn('#FFEB3B', '#FFFDE7', 3);
    expect(contrastRatio(moved, '#FFFDE7')).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(moved, '#FFFDE7')).toBeLessThan(4.5);
  });
});

describe('the page before the app draws', () => {
  const root = path.join(__dirname, '..', '..');
  // Lower-casing the page makes the comparisons independent of how its hex colours are written, so
  // every expected string must be lower case too.
  const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8').toLowerCase();
  const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as {
    expo: { web: { lang?: string } };
  };

  it('is Chinese, so the browser picks the Chinese glyph forms', () => {
    expect(app.expo.web.lang).toBe('zh-CN');
    // The page holds only a placeholder for the language, so the configured value and the
    // placeholder are both checked.
    expect(page).toContain('<html lang="%lang_iso_code%">');
  });

  it("paints each scheme's background from the first frame", () => {
    expect(page).toContain(`background-color: ${lightAppTheme.paper.colors.background.toLowerCase()}`);
    // Searching from the dark media query onwards keeps a match earlier in the page from counting.
    // Without such a query indexOf gives -1, the slice is the last character alone, and the check
    // fails.
    const dark = page.slice(page.indexOf('prefers-color-scheme: dark'));
    expect(dark).toContain(`background-color: ${darkAppTheme.paper.colors.background.toLowerCase()}`);
  });
});
