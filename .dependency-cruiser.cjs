/** Import rules of the layers (see docs/architecture.md). */

/**
 * Which features each feature may import, besides core, platform and the test helpers. A feature not
 * listed under another may not import it: a piece two features share moves below them (core, payment).
 */
const featureImports = {
  auth: ['webpage'],
  'calendar-sync': ['homework', 'reminders', 'timetable'],
  card: ['auth', 'payment'],
  classrooms: ['auth', 'timetable'],
  // Electricity is paid through the card service's session.
  electricity: ['card', 'payment'],
  grades: ['auth'],
  homework: ['auth', 'timetable', 'webpage'],
  notices: ['auth'],
  payment: [],
  reminders: ['auth', 'homework', 'timetable'],
  settings: ['auth'],
  // Its tests check the reminders it schedules after a refresh.
  timetable: ['auth', 'reminders'],
  webpage: ['auth'],
  webvpn: [],
  widget: ['homework', 'reminders', 'timetable'],
};
/**
 * The keys are also the directory names under `src/`, so an entry does two jobs: it sets what the
 * feature may import, and it makes the folder known to the layer rules below. A folder without an
 * entry is not matched by any pattern built from this list.
 */
const features = Object.keys(featureImports);
/**
 * Joined as alternatives, `auth|calendar-sync|card|…`, for use inside `^src/(…)/`. The slash after
 * the group keeps a name from matching a longer folder name that starts with it. Names go in
 * unescaped, so they must hold no regular expression characters.
 */
const featurePattern = features.join('|');

/**
 * Each rule forbids the complement of the feature's list. `card` lists auth and payment, so its
 * pattern holds the other 12 of the 15 features; its own name is left out so that its files may
 * import each other. Permission does not pass on: homework may import timetable, and timetable
 * reminders, yet homework may not import reminders.
 */
const featureRules = features.map((name) => ({
  name: `feature-imports-of-${name}`,
  comment: `${name} may import only these features: ${featureImports[name].join(', ') || 'none'}.`,
  severity: 'error',
  from: { path: `^src/${name}/` },
  to: {
    path: `^src/(${features.filter((other) => other !== name && !featureImports[name].includes(other)).join('|')})/`,
  },
}));

// The layer rules order the folders platform, core, features, shell, app, and each forbids only
// imports that point upwards. `tsPreCompilationDeps` keeps type-only imports in the graph, so
// these count against the layers too. A cycle is reported only when none of its links is
// type-only.
module.exports = {
  forbidden: [
    ...featureRules,
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-node-builtins-in-app',
      comment: 'Only tests, which run in Node, may use node:* under src/.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '/__fixtures__/'] },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'no-host-code-in-app',
      comment: 'Tests may drive app code with the Node implementations of the desktop host.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '/__fixtures__/'] },
      to: { path: '^(sandbox|desktop)/' },
    },
    {
      name: 'native-modules-only-in-platform-native',
      comment: 'Expo and React Native native modules sit behind the ports of src/platform.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/native/'] },
      to: {
        dependencyTypes: ['npm', 'npm-dev', 'npm-peer', 'npm-optional', 'npm-no-pkg', 'npm-unknown'],
        path: 'node_modules/(expo-(background-task|task-manager|calendar|file-system|secure-store|notifications|camera|image-picker|image-manipulator|location|clipboard|sharing|application|intent-launcher|linking|splash-screen|screen-capture)|@react-native-async-storage|@react-native-community/geolocation|@preeternal|react-native-webview|react-native-share|react-native-android-widget|expo-quick-actions)/',
      },
    },
    {
      name: 'ports-depend-on-nothing-above',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: {
        path: `^src/(app|core|shell|${featurePattern})/`,
      },
    },
    {
      name: 'core-below-features',
      severity: 'error',
      from: { path: '^src/core/' },
      to: {
        path: `^src/(app|shell|${featurePattern})/`,
      },
    },
    {
      name: 'features-below-shell',
      severity: 'error',
      from: {
        path: `^src/(${featurePattern})/`,
      },
      to: { path: '^src/(app|shell)/' },
    },
    {
      name: 'shell-below-app',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: '^src/app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
    exclude: { path: ['node_modules', 'dist'] },
  },
};
