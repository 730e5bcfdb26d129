// Campus time for every run, also a plain `npx jest` (workers inherit it).
process.env.TZ = 'Asia/Shanghai';

// ESM-only packages that Jest must transform.
const esmPackages = [
  'htmlparser2',
  'css-select',
  'css-what',
  'domutils',
  'domhandler',
  'dom-serializer',
  'domelementtype',
  'entities',
  'nth-check',
  'boolbase',
  '@noble/ciphers',
  '@noble/hashes',
  'tough-cookie',
  'ical\\.js',
  // The date pickers' own copy of the colour helpers is ESM-only.
  'color(-string|-convert|-name)?/',
  // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ESM file.
  'expo/virtual',
  // The changelog's Markdown renderer and its parts.
  'marked',
  'github-slugger',
  '@jsamr/.*',
];
const expoPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  '@preeternal/.*',
  'react-native-paper',
  'react-native-paper-dates',
];

const ignoreNode = [`/node_modules/(?!(${esmPackages.join('|')}))`];
const ignoreUi = [`/node_modules/(?!(${[...esmPackages, ...expoPackages].join('|')}))`];

module.exports = {
  // A first screen test pays for loading React Native and Paper; on a busy machine that alone can pass 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest', '^.+\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: ignoreNode,
      testMatch: ['<rootDir>/{src,sandbox,desktop,config,scripts}/**/*.test.ts'],
      // The desktop end-to-end runs are their own project (npm run e2e).
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/desktop/e2e/'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      setupFiles: ['<rootDir>/scripts/jest-node-setup.js'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest', '^.+\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: ignoreNode,
      testMatch: ['<rootDir>/desktop/e2e/**/*.test.ts'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      setupFiles: ['<rootDir>/scripts/jest-node-setup.js'],
      // Builds the web export once for the whole run.
      globalSetup: '<rootDir>/desktop/e2e/global-setup.ts',
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      // Worklets (under reanimated, used by the drawer) load their non-native build; the gesture handler
      // its sources, as on the phone.
      resolver: '<rootDir>/scripts/jest-ui-resolver.js',
      transformIgnorePatterns: ignoreUi,
      // The console check of the screen tests has a test of its own beside it.
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/scripts/**/*.test.tsx'],
      setupFiles: ['<rootDir>/scripts/jest-node-setup.js', '<rootDir>/scripts/jest-ui-setup.js'],
      setupFilesAfterEnv: ['<rootDir>/scripts/jest-ui-fonts.js', '<rootDir>/scripts/jest-ui-console.js'],
    },
  ],
};
