// Every app test starts from the real page markup, a fresh fake platform and fresh state, with the
// one msw server listening and no answers left from the test before.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetStore } from '../platform/store';
import { installFakePlatform, loadPage } from './harness';
import { failurePolicy } from '../app/failures';
import { installFailurePolicy } from '../server/channel';
import { dropMask } from '../ui/mask';
import { seen, server, unhandled } from './test-net';

// msw's own 'error' only logs and lets the request fail as a network error, which a flow may well
// treat as an outage and carry on: every request no handler answered is noted, and fails the test.
beforeAll(() =>
  server.listen({
    onUnhandledRequest: (request, print) => {
      const call = `${request.method} ${new URL(request.url).pathname}`;
      unhandled.push(call);
      print.error();
      // Thrown, the request is answered 500 and goes nowhere: a callback that only printed would
      // let it out to the real network.
      throw new Error(`No handler answered ${call}`);
    },
  }),
);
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
  const missed = unhandled.splice(0);
  if (missed.length > 0) {
    throw new Error(`No handler answered ${missed.join(', ')}: add one with server.use() or serve()`);
  }
});
afterAll(() => server.close());
