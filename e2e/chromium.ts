// The browser tests, the gallery and the benchmark use the system's Chromium: CHROMIUM_PATH when it
// is set, else chromium (or chromium-browser) on PATH, else where Debian's package puts it.
import { execSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';

const INSTALLED_AT = ['/usr/bin/chromium', '/usr/lib/chromium/chromium', '/usr/bin/chromium-browser'];

/** Why `path` cannot be run as a browser, or null when it can. */
function notRunnable(path: string): string | null {
  try {
    if (!statSync(path).isFile()) return 'is not a file';
    accessSync(path, constants.X_OK);
    return null;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'does not exist' : 'is not executable';
  }
}

function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // not under this name
    }
  }
  return undefined;
}

/** The browser to drive, or why there is none (naming a CHROMIUM_PATH that does not work). */
export function findChromium(): { path: string } | { problem: string } {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    const wrong = notRunnable(configured);
    return wrong
      ? { problem: `CHROMIUM_PATH=${configured} ${wrong}; point it at a Chromium or Chrome executable.` }
      : { path: configured };
  }
  const found = onPath() ?? INSTALLED_AT.find((path) => notRunnable(path) === null);
  if (found) return { path: found };
  return {
    problem:
      'The browser tests need Chromium and none was found (not on PATH, not in /usr/bin or /usr/lib/chromium).\n' +
      'Install it with:  sudo apt-get install chromium\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  };
}

export function chromiumPath(): string | undefined {
  const found = findChromium();
  return 'path' in found ? found.path : undefined;
}
