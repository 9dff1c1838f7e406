// The browser tests drive the system's Chromium (no browser download is possible here).
// Find it, install it through apt when we are root, or stop at once saying how.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing: installing it with apt-get (Debian package "chromium")...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
  }
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium and none was found.\n' +
        'Install it with:  sudo apt-get install chromium\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
