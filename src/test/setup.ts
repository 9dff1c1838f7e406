// Every app test starts from the real page markup, a fresh fake platform and fresh state.
import { beforeEach } from 'vitest';
import { resetState } from '../session/state';
import { resetScreens } from '../ui/screens';
import { installFakePlatform, loadPage } from './harness';

beforeEach(() => {
  loadPage();
  resetState();
  resetScreens();
  installFakePlatform();
});
