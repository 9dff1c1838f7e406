// `npm run lint`: every check runs and reports, even when an earlier one fails; the exit code says
// whether all passed.
import { spawnSync } from 'node:child_process';

const CHECKS: [string, string[]][] = [
  ['eslint', ['.']],
  ['prettier', ['--check', '.']],
  // Unused files, exports and dependencies; the entry points are declared in knip.json.
  ['knip', []],
];

const failed = CHECKS.filter(([command, args]) => {
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  return status !== 0;
}).map(([command]) => command);

if (failed.length > 0) {
  console.error(`\nlint: ${failed.join(' and ')} failed (npm run lint:fix mends what can be mended).`);
  process.exit(1);
}
