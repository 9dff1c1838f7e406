// The phone services the app calls. Flows use only these interfaces (through `platform` in
// ./index.ts), never a web API for a phone service directly, so a native build can plug in its own.

export type PlatformName = 'android' | 'ios';

/** Persistent key-value storage: values are texts and survive restarts. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Removes every key of the app's data (a device's own ids, kept by its services, stay). */
  clear(): void;
}

/** Protected credential storage (the remembered password lives here). */
export interface ProtectedStorage {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Native alerts. Neither call blocks its caller; alerts queue and show one at a time. */
export interface Alerts {
  dialog(title: string, message: string, button: string, callback?: () => void): void;
  /** A plain alert: the message alone, with one "OK" button. */
  alert(message: string): void;
}

export interface BackButtonEvent {
  preventDefault(): void;
}

/** Device events and actions. */
export interface DeviceEvents {
  onDeviceReady(handler: () => void): void;
  onBackButton(handler: (event: BackButtonEvent) => void): void;
  exitApp(): void;
  /** The device's user-agent text, read once at load to choose the platform. */
  userAgent(): string;
}

/** Embedded web frames and pages opened in a new window. */
export interface WebFrames {
  showInFrame(frame: HTMLIFrameElement, url: string): void;
  openWindow(url: string): void;
}

export interface ShareData {
  title: string;
  text: string;
  url: string;
}

export interface ShareSheet {
  share(data: ShareData): Promise<void>;
}

export interface PushHandlers {
  registration(data: { registrationId: string }): void;
  notification(data: unknown): void;
  error(error: unknown): void;
}

export interface PushOptions {
  /** Android only: the push project's sender id. No options are given on iOS. */
  android?: { senderID: string };
}

export interface PushService {
  init(options: PushOptions, handlers: PushHandlers): void;
}

export interface TwitterUser {
  userId: string;
  userName: string;
}

export interface TwitterSignIn {
  login(success: (user: TwitterUser) => void, failure: (error: unknown) => void): void;
}

export interface FacebookStatus {
  status: string;
}

export interface FacebookMe {
  id: string;
  name: string;
}

export interface FacebookSignIn {
  login(
    permissions: string[],
    success: (result: FacebookStatus) => void,
    failure: (error: unknown) => void,
  ): void;
  /** The Graph API; the app asks only for "/me". */
  api(
    path: string,
    permissions: string[],
    success: (me: FacebookMe) => void,
    failure: (error: unknown) => void,
  ): void;
}

export interface RewardedVideoConfig {
  app_id: string;
  zone_ids: string[];
}

export interface RewardedVideoOptions {
  customId: string;
  deviceId: string;
  /** "version:1.0,store:google" on both platforms. */
  options: string;
}

/** Events: "availabilitychange" (data.available), "adcompleted", and others that are only logged. */
export type RewardedVideoHandler = (
  event: string,
  data: { available?: boolean; [key: string]: unknown },
) => void;

export interface RewardedVideoService {
  init(config: RewardedVideoConfig, options: RewardedVideoOptions, onEvent: RewardedVideoHandler): void;
  showV4VC(zoneId: string): void;
}

export interface DisplayAds {
  prepareInterstitial(options: { adId: string; autoShow: boolean }): void;
  showInterstitial(): void;
  createBanner(options: {
    adId: string;
    autoShow: boolean;
    overlap: boolean;
    position: 'bottom-center';
  }): void;
  hideBanner(): void;
}

export interface Analytics {
  startTrackerWithId(trackingId: string): void;
}

export interface RatingPromptPreferences {
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
  storeAppURL: { ios: string; android: string };
}

export interface RatingPrompt {
  /** Shows the prompt at once, whatever its own usage counting says. */
  show(preferences: RatingPromptPreferences): void;
}

/** Diagnostic lines: free text without levels. Never a token or a password. */
export interface DiagnosticLog {
  log(line: string): void;
}

export interface Platform {
  storage: KeyValueStorage;
  secure: ProtectedStorage;
  alerts: Alerts;
  device: DeviceEvents;
  frames: WebFrames;
  share: ShareSheet;
  push: PushService;
  twitter: TwitterSignIn;
  facebook: FacebookSignIn;
  /** Absent when the rewarded-video service is not installed. */
  video?: RewardedVideoService;
  /** Absent when the ad network is not installed: every ad step is then skipped. */
  ads?: DisplayAds;
  analytics: Analytics;
  rating: RatingPrompt;
  console: DiagnosticLog;
}
