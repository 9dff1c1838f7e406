// `npm run test:repeat`: the tests a branch changed, run again and again, to find a race before CI
// does. The changed files are those of `git diff main...` plus what is not committed yet; each
// changed test file runs, and so do the tests beside a changed source file (`x.ts` -> `x.test.ts`)
// and the browser tests importing a changed helper of e2e/. Browser tests run with
// `--repeat-each`, unit test files several times over; every run is counted and the command fails
// when any failed.
//
//   npm run test:repeat                       changes against main, 5 browser repeats, 3 unit runs
//   npm run test:repeat -- e2e/look.e2e.ts    just these files
//   REPEAT_BASE=origin/main REPEAT=10 REPEAT_UNIT=5 npm run test:repeat
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const base = process.env.REPEAT_BASE ?? 'main';
const repeats = count('REPEAT', 5);
const unitRuns = count('REPEAT_UNIT', 3);
const workers = count('REPEAT_WORKERS', 3);

function count(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^[1-9][0-9]*$/.test(value)) {
    console.error(`${name} must be a whole number, 1 or more, not "${value}"`);
    process.exit(2);
  }
  return Number(value);
}

function git(...args: string[]): string[] {
  const run = spawnSync('git', args, { encoding: 'utf8' });
  if (run.status !== 0) {
    console.error(`git ${args.join(' ')} failed: ${run.stderr.trim()}`);
    process.exit(2);
  }
  return run.stdout.split('\n').filter((line) => line !== '');
}

function changedFiles(): string[] {
  const files = new Set([
    ...git('diff', '--name-only', `${base}...HEAD`),
    ...git('diff', '--name-only', 'HEAD'),
    ...git('ls-files', '--others', '--exclude-standard'),
  ]);
  return [...files].filter((file) => existsSync(file));
}

const isBrowserTest = (file: string) => /^e2e\/.*\.e2e\.ts$/.test(file);
const isUnitTest = (file: string) => /^(src|game-server|scripts)\/.*\.test\.ts$/.test(file);

/** The browser tests that import the helper `file` of e2e/ (by its name, as `./pages`). */
function browserTestsUsing(file: string): string[] {
  const name = basename(file).replace(/\.ts$/, '');
  const using = new RegExp(`from '\\./${name}'`);
  return readdirSync('e2e')
    .map((entry) => join('e2e', entry))
    .filter((test) => isBrowserTest(test) && using.test(readFileSync(test, 'utf8')));
}

/** The tests to repeat for these files. */
function testsFor(files: string[]): { browser: string[]; unit: string[] } {
  const browser = new Set<string>();
  const unit = new Set<string>();
  for (const file of files) {
    if (isBrowserTest(file)) browser.add(file);
    else if (isUnitTest(file)) unit.add(file);
    else if (file.startsWith('e2e/') && file.endsWith('.ts'))
      browserTestsUsing(file).forEach((t) => browser.add(t));
    else if (/^(src|game-server|scripts)\/.*\.ts$/.test(file)) {
      const beside = file.replace(/\.ts$/, '.test.ts');
      if (existsSync(beside)) unit.add(beside);
    }
  }
  return { browser: [...browser].sort(), unit: [...unit].sort() };
}

function run(command: string, args: string[]): boolean {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

const named = process.argv.slice(2);
const { browser, unit } = testsFor(named.length > 0 ? named : changedFiles());
if (browser.length === 0 && unit.length === 0) {
  console.log(named.length > 0 ? 'No tests among the files named.' : `No tests changed against ${base}.`);
  process.exit(0);
}

const failed: string[] = [];
if (unit.length > 0) {
  for (let i = 1; i <= unitRuns; i++) {
    if (!run('npx', ['vitest', 'run', ...unit])) failed.push(`unit run ${i} of ${unitRuns}`);
  }
}
if (browser.length > 0) {
  const args = ['playwright', 'test', ...browser, `--repeat-each=${repeats}`, `--workers=${workers}`];
  if (!run('npx', args)) failed.push(`the browser tests repeated ${repeats} times`);
}

const done = [
  unit.length > 0 ? `${unit.length} unit test file(s) ${unitRuns} times` : '',
  browser.length > 0 ? `${browser.length} browser test file(s) ${repeats} times each` : '',
].filter(Boolean);
console.log(`\nRepeated: ${done.join(', ')}.`);
if (failed.length > 0) {
  console.error(`Failed: ${failed.join('; ')}. A race is mended by waiting for a state, never for time.`);
  process.exit(1);
}
console.log('Every run passed.');
