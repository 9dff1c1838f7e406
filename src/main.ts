// Load: install the browser's platform, then start the app.
import './ui/tokens.css';
import './styles/app.css';
import { setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { start } from './app/startup';

setPlatform(createBrowserPlatform());
start();
