// React, React Native and the UI libraries report the faults they notice (an update outside act(), a
// missing key, one component updated while another renders, a navigation no screen handles, ...) on
// console.error and console.warn. In a screen test every such line fails the test it came from, with
// its text, instead of scrolling by in the run's output.
const { format } = require('node:util');

// Lines that are not faults and that our code cannot mend, by their text and, where the text alone
// would let real faults by, the function they come from; each says why.
const allowed = [
  // react-native-drawer-layout (under the drawer navigator) reads InteractionManager when it loads;
  // React Native warns that the API is going away. It names the library, not a fault of ours.
  { line: /^InteractionManager has been deprecated/ },
  // A list works out again which rows to draw 50 ms after each change, on a timer of its own
  // (VirtualizedList._updateCellsToRender). The test renderer lays nothing out, so nothing changes,
  // and the change that set it off reports under our component's name if it was outside act(). The
  // timer fires wherever a test happens to be by then, so a test cannot wait for it everywhere.
  {
    line: /^An update to VirtualizedList inside a test was not wrapped in act/,
    from: '_updateCellsToRender',
  },
];

function isAllowed(text) {
  const entries = allowed.filter(({ line }) => line.test(text));
  if (entries.length === 0) return false;
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 60;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  return entries.some(({ from }) => from === undefined || stack.includes(from));
}

/** Lines seen since the last check: the text and the test it came from. */
let faults = [];
let echo = true;

function currentTest() {
  return expect.getState().currentTestName ?? '(outside a test: loading the file or a before/after hook)';
}

function watch(level) {
  const original = console[level];
  console[level] = (...args) => {
    const text = format(...args);
    if (isAllowed(text)) return;
    faults.push({ level, text, test: currentTest() });
    // Printed as it comes as well: the stack of where it came from stays beside it.
    if (echo) original.apply(console, args);
  };
}

watch('error');
watch('warn');

// With LOG=1 the app's own log lines show in the run, through console.log: its warnings and errors
// (often planted by the test) are not React's.
if (process.env.LOG) {
  require('../src/core/logger').setLogSink(({ level, message }) => console.log(`[${level}] ${message}`));
}

/** The lines that tell what went wrong, without React's general advice on act(). */
function gist(text) {
  const lines = text
    .replace(/When testing, code that causes React state updates[\s\S]*?wrap-tests-with-act/, '')
    .split('\n')
    .filter((line) => line.trim() !== '');
  return lines.slice(0, 4).join('\n  ');
}

/** Throws one error naming each line seen and its test, then forgets them. */
function checkConsoleFaults() {
  if (faults.length === 0) return;
  const seen = faults;
  faults = [];
  const lines = seen.map(({ level, text, test }) => `console.${level} in "${test}":\n  ${gist(text)}`);
  throw new Error(`React or a UI library reported ${seen.length} fault(s):\n${lines.join('\n')}`);
}

/** For the check's own tests: the faults they plant on purpose are not printed. */
async function withoutEcho(run) {
  echo = false;
  try {
    await run();
  } finally {
    echo = true;
  }
}

// Registered after the screen tests' cleanup (it unmounts what a test drew, and unmounting can report
// too), so each check sees that as well.
require('@testing-library/react-native');
afterEach(checkConsoleFaults);
// Lines from a file's own after-hooks, or from work still going on after its last test.
afterAll(checkConsoleFaults);

module.exports = { checkConsoleFaults, withoutEcho };
