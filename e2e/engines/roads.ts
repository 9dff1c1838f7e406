// The main roads of a fan, run the same in every engine against the built app and a local game
// server of the run's own: sign in, predict with a scorer and submit, the history, the leaderboards
// with a board created and one joined, the league table, an account update, the next start's
// remembered credentials, logout, and the second start with the server gone.
import { DEMO } from '../../game-server/season/demo';
import { until, type Driver } from './driver';

/**
 * The road that enters a prediction and the one that reads it back after a new start both use this
 * row, so the same game must come first both times.
 */
const FIRST_ROW = '#gamesList form[data-row="0"]';
/**
 * accept() compares a plain string for equality, so this must match the dialog's message to the
 * letter.
 */
const SUBMITTED = 'Your predictions have been successfully submitted!';

/** The local game server of one engine's run. */
export interface Server {
  /**
   * start() appends the slash, so the address is given without one at its end.
   */
  url: string;
  /** Calls a control under /sandbox/ and returns its JSON reply. */
  sandbox: (path: string, method?: 'GET' | 'POST') => Promise<unknown>;
  /** Stops the server: the page has no network to it from then on. */
  stop: () => Promise<void>;
}

/**
 * A road passes when run resolves and fails when it throws; a thrown Skip says the engine cannot
 * run it. Whatever one road hands to the next lies in the page and on the server, not in a
 * variable here.
 */
export interface Road {
  name: string;
  run: (driver: Driver, server: Server) => Promise<void>;
}

// Scripts for the page (plain JavaScript, see driver.ts).
const MASK_HIDDEN = `const m = document.getElementById('loadingMask'); return !!m && !shown(m);`;
// Nothing of the screen moves: a panel or the side menu sliding in would take a tap elsewhere.
const AT_REST = `return document.getAnimations().every((a) => a.playState !== 'running');`;
/**
 * Null while no alert is visible keeps until() polling; once one shows, the object is truthy even
 * if its texts are empty. Title and message are gathered from the elements whose ids the ARIA
 * attributes list, and an alert without a described text gives its whole text as the message. The
 * doubled backslash reaches the page as a single one.
 */
const ALERT = `const box = $('[role="alertdialog"]');
  if (!box || !shown(box)) return null;
  const text = (ids) => (ids || '').split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
  return { title: text(box.getAttribute('aria-labelledby')), message: text(box.getAttribute('aria-describedby')) || box.textContent.trim() };`;

/**
 * Waits until a panel can be tapped: first its name in the address, as '#home' for 'home', then
 * the mask, then the movement. Each wait has its own 15 seconds. A missing mask element counts as
 * not hidden, so a document still being built does not pass.
 */
async function showing(driver: Driver, panel: string): Promise<void> {
  await until(driver, `panel ${panel}`, `return location.hash === '#' + args[0];`, [panel]);
  await until(driver, 'the loading mask hidden', MASK_HIDDEN);
  await until(driver, 'the screen at rest', AT_REST);
}

/** Waits for the alert, checks its title and message, and dismisses it with "OK". */
async function accept(driver: Driver, title: string | null, message: string | RegExp): Promise<string> {
  // The first visible alert is taken, whatever it says. An unexpected error dialog therefore fails
  // the road at once with its own words, instead of running into a timeout.
  const seen = await until<{ title: string; message: string }>(driver, `the alert "${title}"`, ALERT);
  const fits = typeof message === 'string' ? seen.message === message : message.test(seen.message);
  if ((title !== null && seen.title !== title) || !fits) {
    throw new Error(`the alert said ${JSON.stringify(seen)}, not "${title}" / "${String(message)}"`);
  }
  await driver.tap(`return $('[role="alertdialog"] button', 'OK');`);
  // The next step may tap the screen behind or wait for another alert; while this one is still up
  // it would take the tap or be read a second time.
  await until(
    driver,
    'the alert closed',
    `const box = $('[role="alertdialog"]'); return !box || !shown(box);`,
  );
  return seen.message;
}

/** Opens the side menu from the showing panel's header and taps `entry`. */
async function menu(driver: Driver, entry: string): Promise<void> {
  await until(driver, 'the screen at rest', AT_REST);
  // Panels that are not showing stay in the document with the hidden attribute, so the button is
  // looked up inside the one without it.
  await driver.tap(`return document.querySelector('[data-panel]:not([hidden]) .menu-btn');`);
  await until(driver, 'the side menu', `const m = document.getElementById('sideMenu'); return shown(m);`);
  await until(driver, 'the side menu at rest', AT_REST);
  // The entry must equal the button's whole label. The tap is not followed by a wait for the new
  // panel: callers do that with showing(), after closing an ad where one comes first.
  await driver.tap(`return $('#sideMenu button', args[0]);`, entry);
}

/**
 * Needs the login screen showing. Typing empties each field first, so remembered credentials in
 * the form do no harm.
 */
async function signIn(driver: Driver): Promise<void> {
  await driver.type(`return $('#home input[name="email"]');`, DEMO.email);
  await driver.type(`return $('#home input[name="password"]');`, DEMO.password);
  await driver.tap(`return $('#home button', 'LOGIN');`);
  await showing(driver, 'homeScreenPage');
  // The panel can be showing before its games have arrived, and the roads that follow work on the
  // first row.
  await until(driver, 'the coming games', `return document.querySelectorAll('#gamesList form').length > 0;`);
}

/** A fresh start of the app with the login screen showing. */
async function start(driver: Driver, server: Server): Promise<void> {
  // The address has no fragment, so a page standing at '#homeScreenPage' is loaded anew, not just
  // moved within the same document. The '#home' awaited next is set by the app itself.
  await driver.goto(`${server.url}/`);
  await showing(driver, 'home');
}

/** What spills past the right edge of the screen on the showing panel, and the page's own width. */
const SPILL = `
  const width = document.documentElement.clientWidth;
  const panel = document.querySelector('[data-panel]:not([hidden])');
  const clipped = (el) => {
    for (let up = el.parentElement; up && up !== panel; up = up.parentElement)
      if (getComputedStyle(up).overflowX !== 'visible') return true;
    return false;
  };
  const spill = [...panel.querySelectorAll('*')]
    .filter((el) => el.getClientRects().length > 0 && !el.closest('.visually-hidden') && !clipped(el))
    .filter((el) => { const box = el.getBoundingClientRect(); return box.right > width + 0.5 || box.left < -0.5; })
    .map((el) => '<' + el.tagName.toLowerCase() + ' class="' + el.className + '">');
  if (document.documentElement.scrollWidth > width) spill.push('page ' + document.documentElement.scrollWidth + 'px');
  return { width, spill };`;

/**
 * Expects the home screen showing and the viewport already set to px. Boxes may stick out by half
 * a pixel: at 320 a right edge of 320.4 passes and 320.6 spills. Elements inside an ancestor that
 * clips or scrolls sideways are not counted.
 */
async function homeFits(driver: Driver, px: number): Promise<void> {
  await until(driver, 'the screen at rest', AT_REST);
  // A window just made narrower is laid out again over the next frames: the check waits a little.
  const end = Date.now() + 3_000;
  let seen = await driver.run<{ width: number; spill: string[] }>(SPILL);
  // The width is part of the condition because a reading without spill taken at the old 390 px
  // says nothing about 320. The loop stops at the first good reading, and after three seconds the
  // last one is judged below.
  while (!(seen.width === px && seen.spill.length === 0) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    seen = await driver.run<{ width: number; spill: string[] }>(SPILL);
  }
  // The width read is clientWidth, which leaves out a scrollbar that takes room: one of 15 px
  // would give 305 instead of 320 and fail here.
  if (seen.width !== px) throw new Error(`the page is ${seen.width} px wide, not ${px}`);
  if (seen.spill.length > 0) {
    throw new Error(`the home screen spills at ${px} px: ${seen.spill.slice(0, 5).join(', ')}`);
  }
}

/**
 * The order matters, since each road goes on from the screen and the server data the one before
 * left. The prediction must be sent before a later start can show it again, and the road that
 * stops the server has to be last.
 */
export const ROADS: Road[] = [
  {
    name: 'sign in with email and password',
    run: async (driver, server) => {
      await start(driver, server);
      await signIn(driver);
      const card = await driver.run<string>(`return document.querySelector('#homeScreenPage').textContent;`);
      if (!card.includes(DEMO.name)) throw new Error('the home screen does not name the user');
    },
  },
  {
    name: 'predict a score with a first scorer and submit',
    run: async (driver) => {
      const form = FIRST_ROW;
      await driver.type(`return $(args[0] + ' input[name="home_score"]');`, '2', form);
      await driver.type(`return $(args[0] + ' input[name="away_score"]');`, '1', form);
      await driver.tap(`return $(args[0] + ' .scorer-btn');`, form);
      await until(
        driver,
        'the goal-scorer picker',
        `return shown($('#scorerPicker')) && !!$('#scorerList .picker-item');`,
      );
      await until(driver, 'the picker at rest', AT_REST);
      // The name is read before the tap, because choosing a player closes the picker.
      const player = await driver.run<string>(`return $('#scorerList .picker-item').textContent.trim();`);
      await driver.tap(`return $('#scorerList .picker-item');`);
      await until(driver, 'the picker closed', `return !shown($('#scorerPicker'));`);
      const shownName = await driver.run<string>(
        `return $(args[0] + ' .scorer-btn').textContent.trim();`,
        form,
      );
      // The picker's item may carry more text after the name, so the button need only show its
      // beginning. Every string starts with the empty one, hence the separate test for an empty
      // button.
      if (!player.startsWith(shownName) || shownName === '') {
        throw new Error(`the scorer button shows "${shownName}" after choosing "${player}"`);
      }
      await driver.tap(`return $('#homeScreenPage button', 'confirm');`);
      await accept(driver, 'Predictions', SUBMITTED);
    },
  },
  {
    name: 'the history shows the prediction',
    run: async (driver) => {
      await menu(driver, 'predictions');
      await showing(driver, 'predictionsScreenPage');
      await until(
        driver,
        'a prediction in the history',
        `return document.querySelectorAll('#predictionsList .prediction-item').length > 0;`,
      );
    },
  },
  {
    name: 'leaderboards: the overall board, a board created and one joined',
    run: async (driver) => {
      await menu(driver, 'leaderboards');
      await showing(driver, 'leaderboardScreenPage');
      await until(
        driver,
        'the own row marked',
        `const own = $('#leaderboardList li[aria-current="true"]'); return !!own && own.textContent.includes(args[0]);`,
        [DEMO.name],
      );

      await driver.tap(`return $('#leaderboardScreenPage footer button', 'create');`);
      await showing(driver, 'createLeaderboardScreenPage');
      await driver.type(`return $('#createLeaderboardScreenPage input[name="name"]');`, 'Engine Room');
      await driver.tap(`return $('#createLeaderboardScreenPage button', 'confirm');`);
      // The code differs from run to run, so the pattern asks only for one unbroken word after the
      // colon and nothing behind it.
      await accept(driver, 'Leaderboard Created!', /^Leaderboard created! Access Code: \S+$/);
      await showing(driver, 'leaderboardScreenPage');

      await driver.tap(`return $('#leaderboardScreenPage footer button', 'join');`);
      await showing(driver, 'joinLeaderboardScreenPage');
      // The access code of the board 'Westmere Watchers', which the chooser must list afterwards.
      await driver.type(`return $('#joinLeaderboardScreenPage input[name="access_code"]');`, 'WATCHERS');
      await driver.tap(`return $('#joinLeaderboardScreenPage button', 'confirm');`);
      await accept(driver, 'Join Leaderboard', 'You have successfully joined the leaderboard!');
      await showing(driver, 'leaderboardScreenPage');

      await driver.tap(`return $('#leaderboardChooser');`);
      await until(driver, 'the chooser open', `return shown($('#leaderboardDropdown'));`);
      for (const board of ['Engine Room', 'Westmere Watchers']) {
        await until(
          driver,
          `"${board}" in the chooser`,
          `return !!$('#leaderboardDropdown button', args[0]);`,
          [board],
        );
      }
      await until(driver, 'the chooser at rest', AT_REST);
      await driver.tap(`return $('#leaderboardDropdown button', 'Westmere Watchers');`);
      // The overall board marks the user's row too, so that mark alone would not show that the
      // list has changed. The closed chooser, exactly six rows and the marked row must all hold in
      // the same poll.
      await until(
        driver,
        'the joined board with its members and the user',
        `
        const rows = document.querySelectorAll('#leaderboardList li');
        return !shown($('#leaderboardDropdown')) && rows.length === 6 && !!$('#leaderboardList li[aria-current="true"]');`,
      );
    },
  },
  {
    name: 'the league table',
    run: async (driver) => {
      await menu(driver, 'league table');
      // The table comes with an interstitial ad first.
      await until(
        driver,
        'the interstitial',
        `return !!$('[role="dialog"] button', 'Close') && shown($('[role="dialog"] button', 'Close'));`,
      );
      // The ad is closed before waiting for the panel, so that nothing lies over the table when
      // the road goes on.
      await driver.tap(`return $('[role="dialog"] button', 'Close');`);
      await showing(driver, 'tableScreenPage');
      await until(driver, 'twenty clubs', `return document.querySelectorAll('#tableRows tr').length === 20;`);
    },
  },
  {
    name: 'the account screen updates the display name',
    run: async (driver, server) => {
      await menu(driver, 'my account');
      await showing(driver, 'myAccountScreenPage');
      // Waiting for the stored name first keeps the typing from starting while the record is still
      // loading.
      await until(driver, 'the account record', `return $('#accountName')?.textContent.trim() === args[0];`, [
        DEMO.name,
      ]);
      await driver.type(`return $('#myAccountScreenPage input[name="display_name"]');`, 'DemoFan Abroad');
      // Labels are compared with their case as the document holds them, so 'CONFIRM' here and
      // 'confirm' on other screens are not interchangeable.
      await driver.tap(`return $('#myAccountScreenPage button', 'CONFIRM');`);
      await accept(driver, 'Profile', 'Your profile has been updated!');
      // Asking the server shows that the name was stored and not merely displayed. It keeps the
      // new name for the rest of the run, so roads that look for DEMO.name stand before this one.
      const user = (await server.sandbox(`users/${DEMO.email}`, 'GET')) as { display_name: string };
      if (user.display_name !== 'DemoFan Abroad') throw new Error(`the server kept "${user.display_name}"`);
    },
  },
  {
    name: 'the next start shows the remembered credentials',
    run: async (driver, server) => {
      // There is no logout before this start, so the form has to be filled from what the app
      // stored at the earlier sign-in.
      await start(driver, server);
      const values = await driver.run<string[]>(
        `return [$('#home input[name="email"]').value, $('#home input[name="password"]').value];`,
      );
      // On a mismatch the message gives only the length of the password, not its text.
      if (values[0] !== DEMO.email || values[1] !== DEMO.password) {
        throw new Error(
          `the login form holds ${JSON.stringify(values[0])} and a password of ${values[1]?.length} characters`,
        );
      }
      // Nothing is typed: the remembered values themselves have to sign the user in.
      await driver.tap(`return $('#home button', 'LOGIN');`);
      await showing(driver, 'homeScreenPage');
      // The prediction sent before comes back from the server into its row.
      const scores = await until<string[]>(
        driver,
        'the sent prediction in its row',
        `
        const form = $(args[0]);
        const v = form && [form.querySelector('input[name="home_score"]').value, form.querySelector('input[name="away_score"]').value];
        return v && v[0] !== '' ? v : null;`,
        [FIRST_ROW],
      );
      // The fields' values '2' and '1' join to '2-1', the score typed in the second road.
      if (scores.join('-') !== '2-1')
        throw new Error(`the first row holds ${scores.join('-')} after the next sign-in`);
    },
  },
  {
    name: 'the home screen at 320 px',
    run: async (driver) => {
      await driver.width(320);
      try {
        await homeFits(driver, 320);
      } finally {
        // Put back even when the check throws, so that the roads after it run at the usual phone
        // width.
        await driver.width(390);
      }
    },
  },
  {
    name: 'logout forgets the credentials',
    run: async (driver, server) => {
      await menu(driver, 'logout');
      await showing(driver, 'home');
      // A new document can fill the form only from storage, so this start tells forgotten
      // credentials from fields that were merely cleared on screen.
      await start(driver, server);
      const values = await driver.run<string[]>(
        `return [$('#home input[name="email"]').value, $('#home input[name="password"]').value, localStorage.getItem('loginStatusApp')];`,
      );
      // An empty field reads as '' and an absent storage key as null; anything else was kept. The
      // message shows only the first value, the email, and leaves out the password.
      if (values.some((v) => v !== '' && v !== null))
        throw new Error(`after logout the app keeps ${JSON.stringify(values.slice(0, 1))}`);
    },
  },
  {
    name: 'the second start with the server gone is served by the offline worker',
    run: async (driver, server) => {
      const has = await driver.run<boolean>(`return 'serviceWorker' in navigator;`);
      // Thrown before the server is stopped, so a skipped road leaves the server running.
      if (!has) throw new Skip('this engine has no service workers here');
      // The ready promise stays pending for as long as no worker is active, so it races a timer
      // that yields false after one second and lets until() poll again. The empty list only fills
      // the place of the arguments ahead of the longer limit of 20 seconds.
      await until(
        driver,
        'the offline worker active',
        `return Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((r) => setTimeout(r, 1000, false))]);`,
        [],
        20_000,
      );
      await server.stop();
      await start(driver, server);
      await until(driver, 'the login screen', `return !!$('#home h1, #home h2') && shown($('#home'));`);
      // A page from the browser's ordinary cache could look the same; a controller that is not
      // null shows that the worker is in charge of this document.
      const controlled = await driver.run<boolean>(`return navigator.serviceWorker.controller !== null;`);
      if (!controlled) throw new Error('the page was not served by the offline worker');
    },
  },
];

/** The roads of the dark browser: the home screen in the dark theme, at 320 px. */
export const DARK_ROADS: Road[] = [
  {
    name: 'the home screen in the dark theme at 320 px',
    run: async (driver, server) => {
      // Set before the start, so the app is laid out at this width from its first frame.
      await driver.width(320);
      await start(driver, server);
      await signIn(driver);
      // A transparent background shows what lies behind it, so the script climbs the parents to
      // the first one with a colour of its own and ends at the root element.
      const look = await driver.run<{ dark: boolean; back: string; fore: string }>(`
        const panel = document.getElementById('homeScreenPage');
        const opaque = (el) => { for (; el; el = el.parentElement) { const c = getComputedStyle(el).backgroundColor; if (!/rgba\\(.*, 0\\)$|transparent/.test(c)) return c; } return getComputedStyle(document.documentElement).backgroundColor; };
        return { dark: matchMedia('(prefers-color-scheme: dark)').matches, back: opaque(panel.querySelector('.panel-content') || panel), fore: getComputedStyle(panel.querySelector('.panel-content') || panel).color };`);
      // Weighted brightness from 0 to 1, green counting most; the weights add up to 1. A grey of
      // 18, 18, 18 gives about 0.07 and one of 240, 240, 240 about 0.94, so that pair passes the
      // limits of 0.3 and 0.6 below. Missing channels count as 0 and an alpha value is ignored.
      const light = (color: string) => {
        const [r, g, b] = (color.match(/[\d.]+/g) ?? []).map(Number);
        return (0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0)) / 255;
      };
      // Checked before the colours, so a browser set up without the dark preference is not
      // reported as a fault of the theme.
      if (!look.dark) throw new Error('the page is not told the system is dark');
      if (light(look.back) > 0.3 || light(look.fore) < 0.6) {
        throw new Error(`the home screen is not dark: background ${look.back}, text ${look.fore}`);
      }
      await homeFits(driver, 320);
    },
  },
];

/** A road that cannot run in this engine; reported, not counted as passed. */
export class Skip extends Error {}
