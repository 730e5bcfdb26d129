/*
 * Sets the lint rules as a list of blocks in which a later block overrides an earlier one for the
 * files both match. The order therefore matters: the general TypeScript block restricts console
 * calls, and a block further down lifts that for the sandbox, desktop, scripts and bench folders.
 * Import order, package-root imports and colour literals have rules of their own.
 */
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Import groups follow the layers: libraries, then platform, core, features, shell, app.
const layer = (name, position) => ({
  pattern: `{.,..,../..,../../..}/${name}{,/**}`,
  patternOptions: { dot: true },
  group: 'parent',
  position,
});
/**
 * Each entry matches a folder reached by one to three steps up, or from the same folder, with or
 * without a path below it: '../../core/ui/x' falls under core. All are placed relative to the
 * 'parent' group, so platform and core sort ahead of the other parent imports, features among
 * them, and shell and app after those. The order of the entries counts within each side, which
 * puts platform before core.
 */
const layerGroups = [
  layer('platform', 'before'),
  layer('core', 'before'),
  layer('shell', 'after'),
  layer('app', 'after'),
];

/**
 * The first block holds nothing but ignores, which makes them global: no later block can lint
 * those paths, this .mjs file included. The ignores in the colour block stand beside files and
 * rules, so they exempt theme files, tests and src/platform from that block alone.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'android/',
      'ios/',
      'coverage/',
      '**/*.js',
      '**/*.cjs',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index', 'type'],
          pathGroups: layerGroups,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // The package roots pull every icon font and every date function into the bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one icon set by its path: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
            {
              name: 'date-fns',
              message: "Import each function by its path: 'date-fns/format', 'date-fns/addDays', …",
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme (Material roles, semantic colours, palettes), so both schemes and
    // their contrast are decided in one place.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/app/theme.ts',
      'src/core/ui/theme-*.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__fixtures__/**',
      // below the theme: the platform's stand-in views draw on the camera's black by themselves
      'src/platform/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Colour literal: use a colour of the theme (theme.colors, useSemanticColours, palettes).',
        },
        {
          selector: 'Literal[value=/^(rgb|hsl)a?\\(/]',
          message: 'Colour literal: use a colour of the theme (theme.colors, useSemanticColours, palettes).',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{6}|(rgb|hsl)a?\\(/]',
          message: 'Colour literal: use a colour of the theme (theme.colors, useSemanticColours, palettes).',
        },
        {
          selector:
            'Property[key.name=/([cC]olou?r|background)$/] > Literal[value=/^(white|black|red|green|blue|yellow|orange|gr[ae]y|purple|pink)$/i]',
          message: 'Colour name: use a colour of the theme (theme.colors, useSemanticColours, palettes).',
        },
      ],
    },
  },
  {
    files: ['sandbox/**', 'desktop/**', 'scripts/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
