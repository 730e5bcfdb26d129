const { createHash } = require('node:crypto');
const path = require('node:path');

const paperMappings = path.join(__dirname, 'scripts/paper-imports.js');
// The plugin ignores it; Jest keys its transform cache on the plugins' options, and Metro's key takes it
// (metro.config.js), so a changed list or a Paper upgrade (its own list changes) transforms the files again
// instead of serving the old imports.
const paperDigest = createHash('sha1')
  .update(JSON.stringify(require(paperMappings)))
  .digest('hex');

module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  // Paper's own plugin: `import { X } from 'react-native-paper'` becomes an import of X's own file, so a
  // module that uses X evaluates X's file alone, not Paper's index with every component it re-exports.
  const paper = ['react-native-paper/babel', { mappings: paperMappings, digest: paperDigest }];
  const plugins = [paper];
  // The bundler splits `import()` itself (a chunk per pushed screen on the web); Jest needs it as a require.
  if (api.env('test')) plugins.push('@babel/plugin-transform-dynamic-import');
  return { presets: ['babel-preset-expo'], plugins };
};

module.exports.paperDigest = paperDigest;
