// Navigation controls: every control of class `log` names a target X and opens panel `XPage`.
import { myAccountScreen } from '../account/account';
import { platform } from '../platform';
import { settings } from '../settings';
import { openAsFirst, openPanel } from '../ui/screens';
import { storeLink } from '../session/store-link';

/** The panels with an embedded web page, loaded the first time the panel opens. */
const FRAMES: Record<string, { frame: string; url: () => string }> = {
  prizesScreenPage: { frame: 'prizesFrame', url: () => settings.prizes_url },
  prizesScreen2Page: { frame: 'freePrizesFrame', url: () => `${settings.prizes_url}free` },
};

function loadFrameOnce(panelId: string): void {
  const entry = FRAMES[panelId];
  if (!entry) return;
  const frame = document.getElementById(entry.frame);
  if (!(frame instanceof HTMLIFrameElement) || frame.dataset.frameLoaded === 'true') return;
  frame.dataset.frameLoaded = 'true';
  platform().frames.showInFrame(frame, entry.url());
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
  if (!target) return;
  if (target === 'socialShare') {
    await socialShare();
    return;
  }
  const panelId = `${target}Page`;
  loadFrameOnce(panelId);
  openPanel(panelId);
  // The account screen has no other loader: it fills itself each time it opens.
  if (target === 'myAccountScreen') await myAccountScreen();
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
