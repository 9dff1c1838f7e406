// Load: install the browser's platform, then start the app.
import './ui/tokens.css';
import './ui/base.css';
import './app/app.css';
import { setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { start } from './app/startup';
import { watchConnection } from './ui/offline';
// Last of the styles: the pressed and hover states win over each flow's own grounds.
import './ui/states.css';

setPlatform(createBrowserPlatform());
start();
watchConnection();

// A contrast theme's sheet comes only to the phones that use one (and to a phone that switches
// to one), off the start's path.
const forcedColours = matchMedia('(forced-colors: active)');
const loadForcedColours = () => void import('./ui/forced-colors.css');
if (forcedColours.matches) loadForcedColours();
else forcedColours.addEventListener('change', loadForcedColours, { once: true });

// iOS Safari draws :active on a tap only once the page listens for touches.
document.addEventListener('touchstart', () => {}, { passive: true });

// The offline worker (built only for production) installs after the load event, off the start's path.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => void navigator.serviceWorker.register('./sw.js', { scope: './' }));
}
