// The bench refuses a round count it cannot run, before it builds or starts anything.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { roundsFrom } from './settings';

describe('BENCH_ROUNDS', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['abc', NaN],
    ['0', NaN],
    ['-3', NaN],
    ['2.5', NaN],
    ['1e3', NaN],
    ['7 rounds', NaN],
  ])('%j asks for %d rounds', (setting, rounds) => {
    expect(roundsFrom(setting)).toBe(rounds);
  });

  // Loading the bench's modules takes a while on a busy machine.
  it('a count it cannot run stops the bench with a message and a failing exit', { timeout: 150_000 }, () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts'], {
      env: { ...process.env, BENCH_ROUNDS: 'abc' },
      encoding: 'utf8',
      timeout: 140_000,
    });
    expect(run.stderr).toContain(
      'BENCH_ROUNDS must be a whole number of rounds, 1 or more (the full run is 7), not "abc"',
    );
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
  });
});
