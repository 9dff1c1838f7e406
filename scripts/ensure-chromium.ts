// The browser tests drive the system's Chromium (no browser download is possible here).
// Find it, install it through apt when we are root, or stop at once saying how.
import { execSync } from 'node:child_process';
import { chromiumPath } from '../e2e/chromium';

if (!chromiumPath()) {
  // A CHROMIUM_PATH that points nowhere is a mistake to report, not a reason to install.
  if (!process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
    console.log('Chromium is missing: installing it with apt-get (Debian package "chromium")...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
  }
  if (!chromiumPath()) {
    console.error(
      'The browser tests need Chromium and none was found.\n' +
        'Install it with:  sudo apt-get install chromium\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
