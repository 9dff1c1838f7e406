// Every screen of the page (each `[data-panel]` element of index.html): how a fan reaches it and
// what it shows once its data is in. The navigation, width and accessibility checks and the
// gallery (scripts/screens.ts) all walk this one list, and the navigation check fails when the
// page has a screen the list lacks, so a new screen is checked and pictured everywhere or nowhere.
import { expect, type Locator, type Page } from '@playwright/test';
import { closeInterstitial, DEMO, menu, openLeaderboards, showingPanel } from './pages';

export interface Screen {
  /** The panel's id, which the address's hash names while it shows. */
  id: string;
  /** Before signing in: reached from the login screen. Every other screen is reached from any
   *  screen of a signed-in fan. */
  signedOut: boolean;
  /** The side-menu entry that opens it, when one does. */
  entry: string | null;
  /** It opens with an interstitial ad, which `open` closes on the way in. */
  interstitial: boolean;
  /** It shows the banner ad while it shows; every other screen of a signed-in fan shows none. */
  banner: boolean;
  /** The gallery's picture: docs/screens/<picture>-light.png and -dark.png. */
  picture: string;
  /**
   * Brings the screen up and waits until it shows what it is for: its address, its data, the
   * banner shown or hidden. `whileAd` looks at the interstitial before it is closed.
   */
  open(page: Page, whileAd?: (ad: Locator) => Promise<void>): Promise<void>;
}

const banner = (page: Page) => page.getByRole('complementary', { name: 'Advertisement' });

interface Way {
  id: string;
  picture: string;
  signedOut?: boolean;
  entry?: string;
  /** Opens with an interstitial ad; the banner comes with it unless `banner` says otherwise. */
  interstitial?: boolean;
  banner?: boolean;
  /** How to get there when no menu entry leads there, or more taps after the entry. */
  reach?: (page: Page) => Promise<void>;
  /** What shows once the screen's data is in. */
  ready: (page: Page) => Promise<void>;
}

function screen(way: Way): Screen {
  const { id, picture, signedOut = false, entry = null, reach, ready } = way;
  const { interstitial = false, banner: withBanner = interstitial } = way;
  return {
    id,
    picture,
    signedOut,
    entry,
    interstitial,
    banner: withBanner,
    async open(page, whileAd) {
      if (entry) await menu(page, entry);
      if (interstitial) await closeInterstitial(page, whileAd);
      await reach?.(page);
      await expect(page).toHaveURL(new RegExp(`#${id}$`));
      await expect(page.locator('#loadingMask')).toBeHidden();
      await ready(page);
      if (withBanner) await expect(banner(page)).toBeVisible();
      else if (!signedOut) await expect(banner(page)).toBeHidden();
    },
  };
}

const visible = (selector: string) => (page: Page) => expect(page.locator(selector).first()).toBeVisible();

/** The how-to-play page `n` (1 to 4): its entry, then NEXT until it shows. */
function howTo(n: number, heading: string): Screen {
  return screen({
    id: `howtoplay${n === 1 ? '' : n}ScreenPage`,
    picture: `howto-${n}`,
    entry: 'how to play',
    async reach(page) {
      for (let step = 2; step <= n; step++) {
        await expect(page).toHaveURL(new RegExp(`#howtoplay${step === 2 ? '' : step - 1}ScreenPage$`));
        await showingPanel(page).getByRole('button', { name: 'NEXT', exact: true }).click();
      }
    },
    ready: (page) => expect(showingPanel(page).getByRole('heading', { name: heading })).toBeVisible(),
  });
}

/** A private-board form, opened by its button on the leaderboards screen. */
function boardForm(flow: 'create' | 'join'): Screen {
  return screen({
    id: `${flow}LeaderboardScreenPage`,
    picture: `${flow}-leaderboard`,
    async reach(page) {
      await openLeaderboards(page);
      await showingPanel(page).getByRole('button', { name: flow, exact: true }).click();
    },
    ready: (page) => expect(showingPanel(page).getByRole('button', { name: 'confirm' })).toBeVisible(),
  });
}

/** A prizes screen, whose page comes in a frame. */
function prizes(id: string, picture: string, entry: string, frame: string): Screen {
  return screen({
    id,
    picture,
    entry,
    ready: (page) => expect(page.frameLocator(frame).locator('body')).not.toBeEmpty(),
  });
}

/** Every screen: first the two before signing in (the login screen first), then the signed-in ones. */
export const SCREENS: readonly Screen[] = [
  screen({
    id: 'home',
    picture: 'login',
    signedOut: true,
    ready: (page) => expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible(),
  }),
  screen({
    id: 'register',
    picture: 'register',
    signedOut: true,
    reach: (page) => page.getByRole('button', { name: 'SIGNUP' }).click(),
    ready: (page) => expect(showingPanel(page).getByRole('button', { name: 'CREATE ACCOUNT' })).toBeVisible(),
  }),
  screen({ id: 'homeScreenPage', picture: 'home', entry: 'HOME', ready: visible('#gamesList .game-row') }),
  screen({
    id: 'predictionsScreenPage',
    picture: 'predictions',
    entry: 'predictions',
    // The banner, without an interstitial first.
    banner: true,
    ready: visible('#predictionsList .prediction-item'),
  }),
  screen({
    id: 'leaderboardScreenPage',
    picture: 'leaderboards',
    entry: 'leaderboards',
    ready: visible('#leaderboardList li'),
  }),
  boardForm('create'),
  boardForm('join'),
  screen({
    id: 'myAccountScreenPage',
    picture: 'account',
    entry: 'my account',
    ready: (page) => expect(page.locator('#accountName')).toHaveText(DEMO.name),
  }),
  prizes('prizesScreenPage', 'prizes', 'prizes', '#prizesFrame'),
  prizes('prizesScreen2Page', 'free-prizes', 'free prizes', '#freePrizesFrame'),
  screen({
    id: 'videoScreenPage',
    picture: 'videos',
    entry: 'enter big prizes',
    ready: (page) => expect(page.locator('#videoHeading')).not.toBeEmpty(),
  }),
  screen({
    id: 'fixturesScreenPage',
    picture: 'fixtures',
    entry: 'fixtures',
    interstitial: true,
    ready: visible('#fixturesList li'),
  }),
  screen({
    id: 'resultScreenPage',
    picture: 'results',
    entry: 'results',
    interstitial: true,
    ready: visible('#resultsList li'),
  }),
  screen({
    id: 'tableScreenPage',
    picture: 'table',
    entry: 'league table',
    interstitial: true,
    ready: visible('#tableRows tr'),
  }),
  screen({
    id: 'rulesScreenPage',
    picture: 'rules',
    entry: 'rules',
    ready: visible('#rulesAccordion .rules-header'),
  }),
  howTo(1, 'PREDICT THE SCORE'),
  howTo(2, 'CHECK YOUR PREDICTIONS'),
  howTo(3, 'VIEW THE LEADERBOARDS'),
  howTo(4, 'ENTER BIG PRIZES FOR FREE'),
];

export const SIGNED_OUT = SCREENS.filter((s) => s.signedOut);
export const SIGNED_IN = SCREENS.filter((s) => !s.signedOut);

/** The ids of the page's screens that the list lacks, and of listed screens the page lacks. */
export async function unlistedScreens(page: Page): Promise<{ unlisted: string[]; missing: string[] }> {
  const onPage = await page.locator('[data-panel]').evaluateAll((panels) => panels.map((p) => p.id));
  const listed = SCREENS.map((s) => s.id);
  return {
    unlisted: onPage.filter((id) => !listed.includes(id)),
    missing: listed.filter((id) => !onPage.includes(id)),
  };
}
