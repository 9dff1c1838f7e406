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
import './ui/forced-colors.css';

setPlatform(createBrowserPlatform());
start();
watchConnection();

// iOS Safari draws :active on a tap only once the page listens for touches.
document.addEventListener('touchstart', () => {}, { passive: true });

// The offline worker (built only for production) installs after the load event, off the start's path.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => void navigator.serviceWorker.register('./sw.js', { scope: './' }));
}
