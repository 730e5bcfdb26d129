// The app draws nothing before the icon font is loaded (src/app/start.tsx). Screen tests start the same
// way, so no icon swaps its blank stand-in for the glyph behind a test's back.
const MaterialCommunityIcons = require('@expo/vector-icons/MaterialCommunityIcons').default;

beforeAll(() => MaterialCommunityIcons.loadFont());
