// Every app test starts from the real page markup, a fresh fake platform and fresh state.
import { beforeEach } from 'vitest';
import { resetStore } from '../platform/store';
import { installFakePlatform, loadPage } from './harness';

beforeEach(() => {
  // Every module's state is in the one store: one reset puts all of it back.
  resetStore();
  loadPage();
  installFakePlatform();
});
