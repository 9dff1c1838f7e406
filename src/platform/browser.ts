// The platform of a browser: web APIs where the browser has the service, simulated stand-ins for
// the phone-only ones (each shows itself on screen and is driven by taps).
import './platform.css';
import { settings } from '../settings';
import type { DiagnosticLog, Platform, ProtectedStorage } from './types';
import { createWebAlerts } from './web/alerts';
import { createWebDevice } from './web/device';
import { createWebFrames } from './web/frames';
import { createWebShare } from './web/share';
import { createWebStorage, webStore } from './web/storage';
import { createSimulatedAds } from './simulated/ads';
import { createSimulatedPush } from './simulated/push';
import { createSimulatedRating } from './simulated/rating';
import { createSimulatedShare } from './simulated/shareSheet';
import { createSimulatedFacebook, createSimulatedTwitter } from './simulated/social';
import { createSimulatedVideo } from './simulated/video';

/**
 * The protected storage, made on its first use: its Web Crypto and IndexedDB code is a chunk of
 * its own, which the first screen does not wait for (the remembered password fills the form after).
 */
function protectedStorageOnUse(log: (line: string) => void, store: Storage): ProtectedStorage {
  let made: Promise<ProtectedStorage> | null = null;
  const storage = () =>
    (made ??= import('./web/secure').then((code) => code.createProtectedStorage({ log, store })));
  return {
    get: async (name) => (await storage()).get(name),
    set: async (name, value) => (await storage()).set(name, value),
    remove: async (name) => (await storage()).remove(name),
  };
}

export function createBrowserPlatform(): Platform {
  const console_: DiagnosticLog = { log: (line) => console.log(line) };
  const log = (line: string): void => console_.log(line);
  // Chosen first, so a refusal is logged once, before anything reads storage.
  const store = webStore(log);
  return {
    storage: createWebStorage(store),
    secure: protectedStorageOnUse(log, store),
    alerts: createWebAlerts(),
    device: createWebDevice(log),
    frames: createWebFrames(log),
    share: createWebShare(createSimulatedShare(log), log),
    push: createSimulatedPush(),
    twitter: createSimulatedTwitter(),
    facebook: createSimulatedFacebook(),
    video: createSimulatedVideo({
      readyMs: () => settings.video_ready_ms,
      seconds: () => settings.video_seconds,
    }),
    ads: createSimulatedAds(log),
    analytics: { startTrackerWithId: (id) => log(`Analytics: tracker ${id} started.`) },
    rating: createSimulatedRating(() => (/android/i.test(navigator.userAgent) ? 'android' : 'ios'), log),
    console: console_,
  };
}
