// Simulated push service: registers this browser as a device shortly after initialisation.
import type { PushService } from '../types';
import { makeHex, stableId } from './deviceIds';

export const REGISTRATION_DELAY_MS = 300;

export function createSimulatedPush(): PushService {
  return {
    init(_options, handlers) {
      setTimeout(
        () => handlers.registration({ registrationId: stableId('pushId', makeHex(32)) }),
        REGISTRATION_DELAY_MS,
      );
    },
  };
}
