// Module resolution for the screen tests: the worklets' own resolver (their non-native build), and the
// gesture handler from its "react-native" entry (its sources), as Metro reads it. Its "main" is a
// prebuilt CommonJS copy in which `Gesture.Pan()` has become `_.Gesture.Pan()`: the worklets plugin no
// longer sees the gesture chains, leaves their callbacks plain beside the marked ones, and the
// gesture handler reports the mix on every swipe row.
const workletsResolver = require('react-native-worklets/jest/resolver');

const fromSources = ['react-native-gesture-handler'];

function sourceEntry(pkg) {
  return pkg['react-native'] ? { ...pkg, main: pkg['react-native'] } : pkg;
}

module.exports = (request, options) => {
  const wanted = fromSources.some((name) => request === name || request.startsWith(`${name}/`));
  return workletsResolver(request, wanted ? { ...options, packageFilter: sourceEntry } : options);
};
