/*
 * Starts the sandbox from the command line, prints what is needed to connect and sign in, and
 * keeps serving until SIGINT or SIGTERM closes it.
 */
import { startSandbox } from './index';

/** Runs the stand-in campus alone: `npm run sandbox` (port from SANDBOX_PORT, default 8790). */
async function main(): Promise<void> {
  // Text that doesn't start with a number parses to NaN and falls back to 8790 below; 0 is kept
  // and lets the system pick a free port.
  const port = Number.parseInt(process.env.SANDBOX_PORT ?? '8790', 10);
  const sandbox = await startSandbox({ port: Number.isFinite(port) ? port : 8790 });
  console.log(`Stand-in campus listening on 127.0.0.1:${sandbox.port}`);
  console.log('\nHost map:');
  for (const [host, target] of Object.entries(sandbox.hostMap))
    console.log(`  ${host.padEnd(32)} -> ${target}`);
  console.log(`\nChromium: --host-resolver-rules="${sandbox.resolverRule}"`);
  console.log('\nDemo student:');
  console.log(`  student number  ${sandbox.demo.studentNumber}`);
  console.log(`  password        ${sandbox.demo.password}`);
  console.log(`  name            ${sandbox.demo.realName}`);
  console.log(`  platform uid    ${sandbox.demo.uid}`);
  const monday = sandbox.firstMonday();
  console.log(
    `  semester        week ${sandbox.settings.currentWeek} today, first Monday ${monday.toDateString()}`,
  );
  console.log(`\nOperator API: ${sandbox.operatorUrl} (loopback only; see sandbox/README.md)`);
  const stop = () => {
    // Exits only after the server has closed.
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, such as a port in use, ends with exit code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
