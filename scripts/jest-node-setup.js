// Quiet logs in tests unless LOG=1; tests that check lines capture them themselves.
process.env.TZ = process.env.TZ || 'Asia/Shanghai';
if (!process.env.LOG) require('../src/core/logger').setLogSink(() => {});
