// What runs before the user touches anything: the process-wide values set at load, the
// device-ready handler and the handler that runs once the page's screens exist.
import { DEV_SESSION } from '../account/dev-session';
import { restoreCredentials, resumeDevSession } from '../account/login';
import { platform } from '../platform';
import type { BackButtonEvent } from '../platform/types';
import { hideBanner } from '../rewards/ads';
import { apiBaseProblem } from '../protocol/base';
import { settings } from '../settings';
import { bindAccordion } from './accordion';
import { failurePolicy } from './failures';
import { installFailurePolicy } from '../server/channel';
import { bindActions } from './actions';
import { runGuarded } from '../ui/guard';
import { plainAlert } from '../ui/dialogs';
import { diag } from '../ui/log';
import { bindMenuClosing, setMenuWidth, toggleMenu } from './menu';
import { navigate } from './navigation';
import { countLaunch } from '../rating/rating';
import { goBack, openPanel, showingPanel } from '../ui/screens';
import { byId } from '../page/elements';
import { state } from '../session/state';

/** The process-wide values of this run, in order, for the device's user-agent text. */
export function chooseLoadValues(userAgent: string): void {
  state.tapEvent = 'click';
  state.private_leaderboards = [];
  // Headers change without animation: our screen framework never animates them, so there is
  // nothing to switch off.
  state.platform = /android/i.test(userAgent) ? 'android' : 'ios';
  const units = settings.ad_units[state.platform];
  state.adid = { banner: units.banner, interstitial: units.interstitial };
  const video = settings.config[state.platform];
  state.setup = { app_id: video.app_id, zone_ids: [...video.zone_ids] };
}

/** The back button: leaves the app from the home screen, otherwise one screen back. */
export function onBackButton(event: BackButtonEvent): void {
  if (showingPanel() === 'homeScreenPage') {
    event.preventDefault();
    platform().device.exitApp();
    return;
  }
  goBack();
}

export async function onDeviceReady(): Promise<void> {
  platform().analytics.startTrackerWithId(settings.analytics_id);
  platform().device.onBackButton(onBackButton);
  await countLaunch();
}

function bindTap(
  controls: Iterable<HTMLElement>,
  label: string,
  handler: (control: HTMLElement) => unknown,
): void {
  for (const control of controls) {
    control.addEventListener(state.tapEvent, () => void runGuarded(label, () => handler(control)));
  }
}

/** Runs once the page's screens exist: the login screen shows, then the remembered sign-in fills it. */
export async function onUiReady(): Promise<void> {
  bindTap(document.querySelectorAll<HTMLElement>('.menu-btn'), 'menu', () => {
    hideBanner();
    toggleMenu();
  });
  bindTap(document.querySelectorAll<HTMLElement>('.log'), 'navigation', (control) =>
    navigate(control.dataset.target ?? ''),
  );
  // The leaderboards' code comes with their screen; the chooser shows only there.
  bindTap([byId('leaderboardChooser')], 'toggleChooser', async () =>
    (await import('../leaderboards/leaderboards')).toggleChooser(),
  );
  setMenuWidth(250);
  bindAccordion();
  bindActions();
  bindMenuClosing();
  openPanel('home');
  performance.mark('app-ready');
  // The remembered credentials come from protected storage, which answers asynchronously, and on
  // some browsers late: the screen and LOGIN do not wait for them (see restoreCredentials).
  try {
    await restoreCredentials();
  } catch (error) {
    diag(
      `Restoring the remembered sign-in failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (DEV_SESSION) await resumeDevSession();
}

/**
 * Runs once the page is parsed and the browser has dealt with the address fragment (just after
 * DOMContentLoaded). Showing the first screen earlier puts "#home" in the address while the
 * browser still looks for a fragment target, and it would then take the focus from the heading.
 */
function whenPageParsed(run: () => void): void {
  if (document.readyState === 'complete') {
    run();
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    run();
  };
  document.addEventListener('DOMContentLoaded', () => nextTask(once), { once: true });
  window.addEventListener('load', once, { once: true });
}

/**
 * Runs `run` in a task of its own, soon. While the page's pictures and frames load, the browser
 * puts plain timers behind its loading work (a `setTimeout(0)` after DOMContentLoaded fired
 * only with the load event); a user-blocking task goes first. Timers where there is no scheduler.
 */
function nextTask(run: () => void): void {
  const scheduler = (window as { scheduler?: Scheduler }).scheduler;
  if (scheduler && typeof scheduler.postTask === 'function') {
    void scheduler.postTask(run, { priority: 'user-blocking' });
    return;
  }
  setTimeout(run, 0);
}

/** Load: refuses an unsafe server address, sets the process-wide values, registers the handlers. */
export function start(): void {
  const problem = apiBaseProblem(settings.s_url, window.location.href);
  if (problem) {
    // The app never talks to a server it cannot reach securely: it stops here, with nothing bound.
    plainAlert(`${problem} Dornel Score cannot start.`);
    return;
  }
  installFailurePolicy(failurePolicy);
  chooseLoadValues(platform().device.userAgent());
  platform().device.onDeviceReady(() => void runGuarded('onDeviceReady', onDeviceReady));
  whenPageParsed(() => void runGuarded('onUiReady', onUiReady));
}
