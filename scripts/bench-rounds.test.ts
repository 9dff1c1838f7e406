// The bench refuses a round count it cannot run, before it builds or starts anything.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

describe('BENCH_ROUNDS', () => {
  it.each(['abc', '0', '2.5'])('refuses %j with a message and a failing exit', (setting) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts'], {
      env: { ...process.env, BENCH_ROUNDS: setting },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(
      `BENCH_ROUNDS must be a whole number of rounds, 1 or more (the full run is 7), not "${setting}"`,
    );
    expect(run.stdout).toBe('');
  });
});
