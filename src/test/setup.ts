// Every app test starts from the real page markup, a fresh fake platform and fresh state, with the
// one msw server listening and no answers left from the test before.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetStore } from '../platform/store';
import { installFakePlatform, loadPage } from './harness';
import { failurePolicy } from '../app/failures';
import { installFailurePolicy } from '../server/channel';
import { dropMask } from '../ui/mask';
import { seen, server } from './test-net';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  // Every module's state is in the one store: one reset puts all of it back.
  resetStore();
  loadPage();
  installFakePlatform();
  // What start-up installs: the flows' failures show as the running app shows them.
  installFailurePolicy(failurePolicy);
  dropMask();
});
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
});
afterAll(() => server.close());
