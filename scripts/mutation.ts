// `npm run mutation`: Stryker over the core modules, with its sandbox removed however the run ends,
// Ctrl-C included (Stryker leaves it behind when it is interrupted).
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

/** Stryker's sandbox: tempDirName in stryker.config.mjs. */
const SANDBOX = 'reports/.stryker-tmp';
const removeSandbox = () => rmSync(SANDBOX, { recursive: true, force: true });

// Left over from a run stopped before this wrapper cleaned up after itself.
removeSandbox();
const stryker = spawn('stryker', ['run', ...process.argv.slice(2)], { stdio: 'inherit' });
// Ctrl-C reaches Stryker too (same process group); this process waits for it to stop, then cleans up.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stryker.kill(signal));
stryker.on('exit', (code, signal) => {
  removeSandbox();
  process.exit(code ?? (signal ? 130 : 1));
});
