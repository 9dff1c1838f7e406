// A recording stand-in for every phone service, for unit and flow tests.
import type {
  FacebookMe,
  FacebookStatus,
  Platform,
  PushHandlers,
  PushOptions,
  RatingPromptPreferences,
  RewardedVideoConfig,
  RewardedVideoHandler,
  RewardedVideoOptions,
  ShareData,
  TwitterUser,
} from '../platform/types';

export interface ShownAlert {
  /** null for a plain alert. */
  title: string | null;
  message: string;
  button: string;
}

/**
 * The recording lists are plain arrays and maps a test reads directly. The methods look up `fake`
 * on each call, so a test may change an answer, or put in another list, after the app has been
 * handed the platform.
 */
export interface FakePlatform extends Platform {
  shown: ShownAlert[];
  lines: string[];
  memory: Map<string, string>;
  secureMemory: Map<string, string>;
  openedWindows: string[];
  frames_shown: { frame: HTMLIFrameElement; url: string }[];
  shared: ShareData[];
  pushInits: { options: PushOptions; handlers: PushHandlers }[];
  videoInits: { config: RewardedVideoConfig; options: RewardedVideoOptions; onEvent: RewardedVideoHandler }[];
  videoShows: string[];
  adCalls: string[];
  ratingShows: RatingPromptPreferences[];
  trackerIds: string[];
  exits: number;
  deviceReady: (() => void)[];
  backHandlers: ((event: { preventDefault(): void }) => void)[];
  /** What the next Twitter sign-in answers: a user, or 'fail'. */
  twitterAnswer: TwitterUser | 'fail';
  /** What the next Facebook sign-in answers: a status, or 'fail'. */
  facebookAnswer: FacebookStatus | 'fail';
  /** What the Graph "/me" answers: a person, or 'fail'. */
  graphAnswer: FacebookMe | 'fail';
  facebookPermissions: string[][];
  ua: string;
}

/**
 * Ads and video are there unless switched off: `{}` and `{ withAds: true }` both give `ads`, and
 * only an explicit `false` leaves the property undefined.
 */
export function createFakePlatform(options: { withAds?: boolean; withVideo?: boolean } = {}): FakePlatform {
  const fake: FakePlatform = {
    shown: [],
    lines: [],
    memory: new Map(),
    secureMemory: new Map(),
    openedWindows: [],
    frames_shown: [],
    shared: [],
    pushInits: [],
    videoInits: [],
    videoShows: [],
    adCalls: [],
    ratingShows: [],
    trackerIds: [],
    exits: 0,
    deviceReady: [],
    backHandlers: [],
    twitterAnswer: { userId: '4242', userName: 'Tweeter' },
    facebookAnswer: { status: 'connected' },
    graphAnswer: { id: '777', name: 'Face Person' },
    facebookPermissions: [],
    ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',

    storage: {
      // A missing key reads as null, while a stored empty text comes back as the empty text.
      getItem: (key) => (fake.memory.has(key) ? (fake.memory.get(key) as string) : null),
      // Values are kept as text, as web storage does: storing the number 5 reads back as '5'.
      setItem: (key, value) => void fake.memory.set(key, String(value)),
      removeItem: (key) => void fake.memory.delete(key),
      clear: () => fake.memory.clear(),
    },
    secure: {
      // The answer comes through a promise, so a caller sees it only after an await. `set` and
      // `remove` change the map before they return.
      get: async (name) => fake.secureMemory.get(name) ?? null,
      set: async (name, value) => void fake.secureMemory.set(name, value),
      remove: async (name) => void fake.secureMemory.delete(name),
    },
    alerts: {
      // Recorded first, then answered at once as if tapped, so a dialog opened by the callback is
      // listed after this one. The callback runs before `dialog` returns; a test that needs a
      // dialog to stay up replaces this method.
      dialog: (title, message, button, callback) => {
        fake.shown.push({ title, message, button });
        callback?.();
      },
      alert: (message) => void fake.shown.push({ title: null, message, button: 'OK' }),
    },
    device: {
      // Handlers are only stored. Nothing fires until a test calls them, in whatever order it
      // wants.
      onDeviceReady: (handler) => void fake.deviceReady.push(handler),
      onBackButton: (handler) => void fake.backHandlers.push(handler),
      exitApp: () => void fake.exits++,
      userAgent: () => fake.ua,
    },
    frames: {
      // The frame is not pointed at the address; only the pair is noted.
      showInFrame: (frame, url) => void fake.frames_shown.push({ frame, url }),
      openWindow: (url) => void fake.openedWindows.push(url),
    },
    share: { share: async (data) => void fake.shared.push(data) },
    push: { init: (pushOptions, handlers) => void fake.pushInits.push({ options: pushOptions, handlers }) },
    twitter: {
      // The answer is read at the moment of the call, so it must be set before the sign-in starts.
      // One of the two callbacks runs before `login` returns.
      login: (success, failure) => {
        const answer = fake.twitterAnswer;
        if (answer === 'fail') failure(new Error('no twitter'));
        else success(answer);
      },
    },
    facebook: {
      login: (permissions, success, failure) => {
        // Noted before the answer is chosen, so a failed sign-in leaves its permissions here too.
        fake.facebookPermissions.push(permissions);
        const answer = fake.facebookAnswer;
        if (answer === 'fail') failure(new Error('no facebook'));
        else success(answer);
      },
      // Path and permissions are ignored: any call gets `graphAnswer`.
      api: (_path, _permissions, success, failure) => {
        const answer = fake.graphAnswer;
        if (answer === 'fail') failure(new Error('graph failed'));
        else success(answer);
      },
    },
    analytics: { startTrackerWithId: (id) => void fake.trackerIds.push(id) },
    rating: { show: (prefs) => void fake.ratingShows.push(prefs) },
    console: { log: (line) => void fake.lines.push(line) },
  };
  if (options.withVideo !== false) {
    fake.video = {
      // `onEvent` is kept so that a test can play the service's events through `videoInits`.
      init: (config, videoOptions, onEvent) =>
        void fake.videoInits.push({ config, options: videoOptions, onEvent }),
      showV4VC: (zoneId) => void fake.videoShows.push(zoneId),
    };
  }
  if (options.withAds !== false) {
    fake.ads = {
      // Calls become one line of text, in call order across the ad methods: adId 'a' with autoShow
      // false gives `prepareInterstitial:a:false`. An option left out shows as 'undefined'.
      prepareInterstitial: (o) => void fake.adCalls.push(`prepareInterstitial:${o.adId}:${o.autoShow}`),
      showInterstitial: () => void fake.adCalls.push('showInterstitial'),
      createBanner: (o) =>
        void fake.adCalls.push(`createBanner:${o.adId}:${o.autoShow}:${o.overlap}:${o.position}`),
      hideBanner: () => void fake.adCalls.push('hideBanner'),
    };
  }
  return fake;
}
