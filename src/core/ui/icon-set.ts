import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './icon-glyphs.json';

/**
 * The app's icon font: Material Design Icons cut to the glyphs the app and its libraries name
 * (scripts/icon-subset.mjs writes the font and this map). The bundler hands this module out for
 * `@expo/vector-icons/MaterialCommunityIcons` (metro.config.js), so every icon, Paper's too, draws from it.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const font = require('../../../assets/fonts/lanyu-icons.ttf') as number;

export default createIconSet(glyphMap, 'lanyu-icons', font);
