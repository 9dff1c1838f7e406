// Runs once before the browser tests, however they were started (`npm test`, `npm run test:e2e`,
// `npx playwright test e2e/login.e2e.ts`): the browser must be there, and dist/ must be a build of
// the sources as they are now, or the tests would pass or fail against an old app.
import { execSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium';

/** What the build reads; tests and test support are not part of the app. */
const SOURCES = [
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'src',
  'public',
  'scripts/page-parts.ts',
  'scripts/app-icons.ts',
];
const NOT_BUILT = /(\.test\.ts$|^src\/test\/)/;

function newestSource(): { file: string; time: number } {
  let newest = { file: '', time: 0 };
  const visit = (file: string) => {
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const entry of readdirSync(file)) visit(join(file, entry));
    } else if (!NOT_BUILT.test(file) && stat.mtimeMs > newest.time) {
      newest = { file, time: stat.mtimeMs };
    }
  };
  SOURCES.forEach(visit);
  return newest;
}

/** Why dist/ needs a build, or null when it is newer than every source. */
function staleBuild(): string | null {
  const built = statSync('dist/index.html', { throwIfNoEntry: false });
  if (!built) return 'there is no dist/index.html';
  const newest = newestSource();
  return newest.time > built.mtimeMs ? `${newest.file} changed after the last build` : null;
}

export default function globalSetup(): void {
  const browser = findChromium();
  if ('problem' in browser) throw new Error(browser.problem);
  const stale = staleBuild();
  if (!stale) return;
  console.log(`Building the app first: ${stale}.`);
  try {
    execSync('npm run build --silent', { stdio: 'inherit' });
  } catch {
    throw new Error('The build failed (see above): the browser tests need a build of the current sources.');
  }
}
