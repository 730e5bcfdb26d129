/** Import rules of the layers (see docs/architecture.md). */
module.exports = {
  forbidden: [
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
        path: 'node_modules/(expo-(calendar|file-system|secure-store|notifications|camera|image-picker|image-manipulator|location|clipboard|sharing|application|intent-launcher|linking|splash-screen|screen-capture)|@react-native-async-storage|@react-native-community/geolocation|@preeternal|react-native-webview|react-native-share|react-native-android-widget|expo-quick-actions)/',
      },
    },
    {
      name: 'ports-depend-on-nothing-above',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: {
        path: '^src/(app|core|shell|auth|timetable|reminders|webpage|homework|notices|grades|classrooms|card|electricity|webvpn|settings|widget)/',
      },
    },
    {
      name: 'core-below-features',
      severity: 'error',
      from: { path: '^src/core/' },
      to: {
        path: '^src/(app|shell|auth|timetable|reminders|webpage|homework|notices|grades|classrooms|card|electricity|webvpn|settings|widget)/',
      },
    },
    {
      name: 'features-below-shell',
      severity: 'error',
      from: {
        path: '^src/(auth|timetable|reminders|webpage|homework|notices|grades|classrooms|card|electricity|webvpn|settings|widget)/',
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
