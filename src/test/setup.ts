// Every app test starts from the real page markup, a fresh fake platform and fresh state.
import { beforeEach } from 'vitest';
import { resetOverlays } from '../platform/overlays';
import { resetState } from '../session/state';
import { resetScreens } from '../ui/screens';
import { installFakePlatform, loadPage } from './harness';

beforeEach(() => {
  resetOverlays();
  loadPage();
  resetState();
  resetScreens();
  installFakePlatform();
});
