// Every app test starts from the real page markup, a fresh fake platform and fresh state.
import { beforeEach } from 'vitest';
import { resetOverlays } from '../platform/overlays';
import { resetState } from '../session/state';
import { resetScreens } from '../ui/screens';
import { installFakePlatform, loadPage } from './harness';
import { failurePolicy } from '../app/failures';
import { installFailurePolicy } from '../server/channel';
import { dropMask } from '../ui/mask';

beforeEach(() => {
  resetOverlays();
  loadPage();
  resetState();
  resetScreens();
  installFakePlatform();
  // What start-up installs: the flows' failures show as the running app shows them.
  installFailurePolicy(failurePolicy);
  dropMask();
});
