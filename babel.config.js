const path = require('node:path');

module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  // Paper's own plugin: `import { X } from 'react-native-paper'` becomes an import of X's own file, so a
  // module that uses X evaluates X's file alone, not Paper's index with every component it re-exports.
  const paper = ['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts/paper-imports.js') }];
  const plugins = [paper];
  // The bundler splits `import()` itself (a chunk per pushed screen on the web); Jest needs it as a require.
  if (api.env('test')) plugins.push('@babel/plugin-transform-dynamic-import');
  return { presets: ['babel-preset-expo'], plugins };
};
