// Navigation controls: every control of class `log` names a target X and opens panel `XPage`.
import { platform } from '../platform';
import { keep } from '../platform/store';
import { settings } from '../settings';
import { openAsFirst, openPanel } from '../ui/screens';
import { byId, type PanelId } from '../page/elements';
import { storeLink } from '../session/store-link';

/** What a screen opened by a `log` control brings with it. */
interface LogScreen {
  panel: PanelId;
  /** An embedded web page, loaded the first time the panel opens. */
  frame?: { id: 'prizesFrame' | 'freePrizesFrame'; url: () => string };
  /** The screen's loader, run each time it is opened this way, once it shows. */
  load?: () => Promise<void>;
  /** The screen's own styles, fetched on its first opening and in place before it shows. */
  styles?: () => Promise<unknown>;
}

// The rules and the how-to-play pages are off the start's path: their styles come on first use.
const guide = () => import('./guide.css');
// Likewise the account screen, with its code.
const account = () => import('../account/account');

/** Every `log` target of the page and its screen; `socialShare` opens no panel. */
const LOG_SCREENS: Record<string, LogScreen> = {
  homeScreen: { panel: 'homeScreenPage' },
  howtoplayScreen: { panel: 'howtoplayScreenPage', styles: guide },
  howtoplay2Screen: { panel: 'howtoplay2ScreenPage', styles: guide },
  howtoplay3Screen: { panel: 'howtoplay3ScreenPage', styles: guide },
  howtoplay4Screen: { panel: 'howtoplay4ScreenPage', styles: guide },
  joinLeaderboardScreen: { panel: 'joinLeaderboardScreenPage' },
  createLeaderboardScreen: { panel: 'createLeaderboardScreenPage' },
  prizesScreen: { panel: 'prizesScreenPage', frame: { id: 'prizesFrame', url: () => settings.prizes_url } },
  prizesScreen2: {
    panel: 'prizesScreen2Page',
    frame: { id: 'freePrizesFrame', url: () => `${settings.prizes_url}free` },
  },
  rulesScreen: { panel: 'rulesScreenPage', styles: guide },
  myAccountScreen: {
    panel: 'myAccountScreenPage',
    styles: account,
    load: async () => (await account()).myAccountScreen(),
  },
};

/** The frames loaded in this run, by id. */
const frames = keep('loaded frames', () => ({ loaded: new Set<string>() }));

function loadFrameOnce(screen: LogScreen): void {
  if (!screen.frame || frames.loaded.has(screen.frame.id)) return;
  const frame = byId(screen.frame.id);
  frames.loaded.add(screen.frame.id);
  platform().frames.showInFrame(frame, screen.frame.url());
}

/** The side menu's "Share This App": the platform's share sheet with the store link. */
export async function socialShare(): Promise<void> {
  await platform().share.share({
    title: 'Dornel Score',
    text: "Predict Dornel FC's games with me on Dornel Score: the score and the first goal scorer of every match.",
    url: storeLink(),
  });
}

/** What a `log` control does for its target. */
export async function navigate(target: string): Promise<void> {
  if (target === 'socialShare') {
    await socialShare();
    return;
  }
  const screen = LOG_SCREENS[target];
  if (!screen) return;
  loadFrameOnce(screen);
  await screen.styles?.();
  openPanel(screen.panel);
  await screen.load?.();
}

/** "CANCEL" on the registration screen: back to the login screen, with no way back. */
export function backToLogin(): void {
  openAsFirst('home', { reverse: true });
}

/** "SIGNUP" on the login screen. */
export function openRegister(): void {
  openPanel('register');
}

/** "View the Terms & Conditions here": the terms page in a new window. */
export function openTerms(): void {
  platform().frames.openWindow(settings.terms_url);
}
