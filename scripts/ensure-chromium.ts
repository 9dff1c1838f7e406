// The browser tests drive the system's Chromium (no browser download is possible here). Find it,
// install it through apt when we are root and nothing was configured, look again, or stop at once
// saying what is wrong.
import { execSync } from 'node:child_process';
import { findChromium } from '../e2e/chromium';

let found = findChromium();
// A CHROMIUM_PATH that does not work is a mistake to report, not a reason to install.
if ('problem' in found && !process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
  console.log('Chromium is missing: installing it with apt-get (Debian package "chromium")...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
  });
  found = findChromium();
}
if ('problem' in found) {
  console.error(found.problem);
  process.exit(1);
}
