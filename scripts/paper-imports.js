// Where each name Paper exports lives, for Paper's babel plugin (babel.config.js). Paper's own list names
// its prebuilt copy; the bundler reads Paper from its sources (its "react-native" entry), so the list is
// turned to the same files (the prebuilt copy costs more in the phone's bundle). The list leaves out the
// themes, whose import would otherwise bring in Paper's whole index.
const paper = require('react-native-paper/lib/mappings.json');

const themes = {
  MD3LightTheme: 'styles/themes/v3/LightTheme',
  MD3DarkTheme: 'styles/themes/v3/DarkTheme',
  MD2LightTheme: 'styles/themes/v2/LightTheme',
  MD2DarkTheme: 'styles/themes/v2/DarkTheme',
};

const mappings = Object.fromEntries(
  Object.entries(paper.mappings).map(([name, to]) => [
    name,
    { ...to, path: to.path.replace(/^lib\/module\//, 'src/') },
  ]),
);
for (const [name, file] of Object.entries(themes)) mappings[name] = { path: `src/${file}`, name };

module.exports = { ...paper, index: 'src/index.tsx', mappings };
