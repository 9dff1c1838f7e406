// Build-time settings. Each is read from a VITE_* environment variable when the app is built and
// has a default that fits the local game server (see the README's settings table).

import { API_PATH } from './protocol/local-server';

const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function readNumber(name: string, fallback: number): number {
  const n = Number(read(name, String(fallback)));
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export const settings = {
  /** The API base `s_url`: every path is appended to it unchanged. */
  s_url: read('VITE_API_BASE', API_PATH),
  /** The league table's tournament id. */
  tournament_id: read('VITE_TOURNAMENT_ID', '1'),
  prizes_url: read('VITE_PRIZES_URL', '/prizes/'),
  terms_url: read('VITE_TERMS_URL', '/termsandcondition'),
  analytics_id: read('VITE_ANALYTICS_ID', 'UA-00000000-1'),
  push_sender_id: read('VITE_PUSH_SENDER_ID', '000000000000'),
  /** Rewarded-video service: app id and zone ids per platform. */
  config: {
    ios: {
      app_id: read('VITE_VIDEO_IOS_APP_ID', 'app000000000000000001'),
      zone_ids: [read('VITE_VIDEO_IOS_ZONE_ID', 'vz000000000000000001')],
    },
    android: {
      app_id: read('VITE_VIDEO_ANDROID_APP_ID', 'app000000000000000002'),
      zone_ids: [read('VITE_VIDEO_ANDROID_ZONE_ID', 'vz000000000000000002')],
    },
  },
  /** Display-ad units per platform. */
  ad_units: {
    android: {
      banner: read('VITE_AD_ANDROID_BANNER', '100001'),
      interstitial: read('VITE_AD_ANDROID_INTERSTITIAL', '100002'),
    },
    ios: {
      banner: read('VITE_AD_IOS_BANNER', '200001'),
      interstitial: read('VITE_AD_IOS_INTERSTITIAL', '200002'),
    },
  },
  app_store_id: read('VITE_APP_STORE_ID', '000000000'),
  android_package_id: read('VITE_ANDROID_PACKAGE_ID', 'com.dornelscore.app'),
  /** Length of a simulated rewarded video, in seconds. */
  video_seconds: readNumber('VITE_VIDEO_SECONDS', 5),
  /** Delay before the simulated video service reports availability, in milliseconds. */
  video_ready_ms: readNumber('VITE_VIDEO_READY_MS', 1000),
};
