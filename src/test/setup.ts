// Every app test starts from the real page markup, a fresh fake platform and fresh state, with the
// one msw server listening and no answers left from the test before.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetOverlays } from '../platform/overlays';
import { resetState } from '../session/state';
import { resetScreens } from '../ui/screens';
import { installFakePlatform, loadPage } from './harness';
import { seen, server } from './test-net';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetOverlays();
  loadPage();
  resetState();
  resetScreens();
  installFakePlatform();
});
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
});
afterAll(() => server.close());
