// Screens and navigation: the start, the side menu, the rules accordion, the how-to-play pages and
// the back button (Escape in a browser).
import type { Page } from '@playwright/test';
import { expect, menu, signIn, test } from './fixtures';
import { SIGNED_IN, SIGNED_OUT, unlistedScreens } from './screens';

/** The panel named in the address is the one and only panel showing. */
async function expectOnly(page: Page, id: string): Promise<void> {
  // The pattern ends in $, so home does not match an address ending in #homeScreenPage. The id
  // goes into the pattern unescaped, so it must hold no regular expression signs.
  await expect(page).toHaveURL(new RegExp(`#${id}$`));
  const visible = page.locator('[data-panel]:visible');
  // These expectations retry, so a panel still on its way out gets time to go. The count comes
  // first because the id check needs a locator that matches a single element.
  await expect(visible).toHaveCount(1);
  await expect(visible).toHaveId(id);
}

test('the app starts on the login screen, the only panel showing', async ({ app }) => {
  await expectOnly(app, 'home');
  await expect(app.getByRole('heading', { name: 'DORNEL SCORE' })).toBeFocused();
  await expect(app.getByRole('navigation', { name: 'Main menu' })).toBeHidden();
  await expect(app.locator('#loadingMask')).toBeHidden();
});

test('the list of screens the checks and the gallery walk holds every screen of the page', async ({
  app,
}) => {
  // Both lists are compared at once, so a name in either one fails the test and appears in the
  // message.
  expect(await unlistedScreens(app)).toEqual({ unlisted: [], missing: [] });
  // The screens open one after another on the same page, so each one's open starts from wherever
  // the previous one ended.
  for (const screen of SIGNED_OUT) {
    await screen.open(app);
    await expectOnly(app, screen.id);
  }
});

test('SIGNUP opens the registration screen and CANCEL leads back with no way back', async ({ app }) => {
  await app.getByRole('button', { name: 'SIGNUP' }).click();
  await expectOnly(app, 'register');
  await app.getByRole('button', { name: 'CANCEL' }).click();
  await expectOnly(app, 'home');
  // Escape is the back step here: had CANCEL left the registration screen in the history, this
  // press would bring it up again.
  await app.keyboard.press('Escape');
  await expectOnly(app, 'home');
});

test.describe('signed in', () => {
  test.beforeEach(async ({ app }) => {
    await signIn(app);
  });

  test('every screen opens, the only panel showing; a menu entry closes the menu on its way', async ({
    app,
  }) => {
    // Each screen reached on its own road: a dozen and a half of them.
    test.slow();
    const nav = app.getByRole('navigation', { name: 'Main menu' });
    for (const screen of SIGNED_IN) {
      await screen.open(app);
      await expectOnly(app, screen.id);
      await expect(nav).toBeHidden();
    }
    // Only the end of the address is matched, so the host and any path before it may differ
    // between set-ups.
    await expect(app.locator('#prizesFrame')).toHaveAttribute('src', /prizes\/$/);
  });

  test('the menu button toggles the menu; the scrim and Escape close it without leaving the screen', async ({
    app,
  }) => {
    const nav = app.getByRole('navigation', { name: 'Main menu' });
    // Looked up inside the home panel because other screens, such as the rules, have a Menu button
    // of their own.
    const button = app.locator('#homeScreenPage').getByRole('button', { name: 'Menu' });
    await button.click();
    await expect(nav).toBeVisible();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    // Opening moves the focus into the menu, and closing by Escape must hand it back to the
    // button, as checked below.
    await expect(nav.getByRole('button', { name: 'HOME' })).toBeFocused();
    await app.keyboard.press('Escape');
    await expect(nav).toBeHidden();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(button).toBeFocused();
    await expectOnly(app, 'homeScreenPage');

    await button.click();
    await expect(nav).toBeVisible();
    // The position counts from the scrim's top left corner. Playwright clicks only where the scrim
    // itself takes the pointer, so the point must be one the open menu does not cover.
    await app.locator('#sideMenuScrim').click({ position: { x: 10, y: 10 } });
    await expect(nav).toBeHidden();
    await expectOnly(app, 'homeScreenPage');
  });

  test('a second tap on the menu button closes the menu; its entries show their own texts', async ({
    app,
  }) => {
    await menu(app, 'rules');
    await expectOnly(app, 'rulesScreenPage');
    const nav = app.getByRole('navigation', { name: 'Main menu' });
    const button = app.locator('#rulesScreenPage').getByRole('button', { name: 'Menu' });
    await button.click();
    // The menu must be showing before its texts are read: evaluateAll does not wait, and innerText
    // leaves CSS capitals out for an element that is not rendered.
    await expect(nav).toBeVisible();
    // What shows is what each entry says, letter case included (innerText applies CSS capitals).
    const shown = await nav
      .getByRole('button')
      .evaluateAll((entries) => entries.map((entry) => (entry as HTMLElement).innerText.trim()));
    // Order counts as well as wording, so an entry added, moved or renamed in the menu needs the
    // same change here.
    expect(shown).toEqual([
      'HOME',
      'predictions',
      'leaderboards',
      'prizes',
      'free prizes',
      'enter big prizes',
      'fixtures',
      'results',
      'league table',
      'how to play',
      'rules',
      'my account',
      'Share This App',
      'logout',
    ]);
    // The second tap where the fan sees the button (the page behind the open menu is inert).
    const box = (await button.boundingBox())!;
    // A mouse click at bare coordinates lands on whatever is on top there, whereas a click through
    // the locator would wait for the button itself to take it. A box at x 10 that is 40 wide is
    // clicked at x 30.
    await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(nav).toBeHidden();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(button).toBeFocused();
    await expectOnly(app, 'rulesScreenPage');
  });

  test('two rules sections can be open at once; closing one leaves the other', async ({ app }) => {
    await menu(app, 'rules');
    await expectOnly(app, 'rulesScreenPage');
    const gameplay = app.getByRole('button', { name: 'GAMEPLAY' });
    const points = app.getByRole('button', { name: 'POINTS SYSTEM' });
    const gameplayBody = app.getByRole('region', { name: 'GAMEPLAY' });
    const pointsBody = app.getByRole('region', { name: 'POINTS SYSTEM' });
    // A role lookup skips hidden elements, so a closed section matches nothing, which toBeHidden
    // accepts. The visible checks after the clicks prove that the region names are right.
    await expect(gameplayBody).toBeHidden();

    // Both sections are opened before either is checked, so an accordion that closes one section
    // on opening another would fail.
    await gameplay.click();
    await points.click();
    await expect(gameplayBody).toBeVisible();
    await expect(pointsBody).toBeVisible();
    await expect(pointsBody).toContainText('Correct score that is a draw');
    await expect(gameplay).toHaveAttribute('aria-expanded', 'true');
    await expect(points).toHaveAttribute('aria-expanded', 'true');

    await gameplay.click();
    await expect(gameplayBody).toBeHidden();
    await expect(pointsBody).toBeVisible();
    await expect(gameplay).toHaveAttribute('aria-expanded', 'false');
  });

  test('NEXT and PREVIOUS move between the how-to-play pages', async ({ app }) => {
    await menu(app, 'how to play');
    await expectOnly(app, 'howtoplayScreenPage');
    // Each pair is the button to press and the panel it must lead to, starting from the first
    // page: up to the fourth and back down.
    const path: [string, string][] = [
      ['NEXT', 'howtoplay2ScreenPage'],
      ['NEXT', 'howtoplay3ScreenPage'],
      ['NEXT', 'howtoplay4ScreenPage'],
      ['PREVIOUS', 'howtoplay3ScreenPage'],
      ['PREVIOUS', 'howtoplay2ScreenPage'],
      ['PREVIOUS', 'howtoplayScreenPage'],
    ];
    for (const [button, panel] of path) {
      // The search is limited to the visible panel, since the pages each have such buttons. The
      // check after each click makes sure the new page has replaced the old one before the next
      // press.
      await app.locator('[data-panel]:visible').getByRole('button', { name: button, exact: true }).click();
      await expectOnly(app, panel);
    }
  });

  test('"GOT IT" on every how-to-play page leads to the home screen', async ({ app }) => {
    const pages = [
      'howtoplayScreenPage',
      'howtoplay2ScreenPage',
      'howtoplay3ScreenPage',
      'howtoplay4ScreenPage',
    ];
    // The index is the number of NEXT presses needed, as the menu entry opens the first page:
    // howtoplay3ScreenPage has index 2, so two presses reach it.
    for (const [steps, panel] of pages.entries()) {
      await menu(app, 'how to play');
      for (let i = 0; i < steps; i++) {
        await app.locator('[data-panel]:visible').getByRole('button', { name: 'NEXT', exact: true }).click();
      }
      await expectOnly(app, panel);
      await expect(app.locator(`#${panel}`).getByRole('heading', { level: 1 })).toHaveText('how to play');
      await app.locator(`#${panel}`).getByRole('button', { name: 'GOT IT' }).click();
      await expectOnly(app, 'homeScreenPage');
    }
  });

  test('Escape on the leaderboards screen returns to the previous screen; on the home screen it stays', async ({
    app,
  }) => {
    // Rules comes first so that the previous screen is not the home screen: a back button that
    // simply went home would fail here.
    await menu(app, 'rules');
    await expectOnly(app, 'rulesScreenPage');
    await menu(app, 'leaderboards');
    await expectOnly(app, 'leaderboardScreenPage');
    await app.keyboard.press('Escape');
    await expectOnly(app, 'rulesScreenPage');

    // The home screen is reached from the rules, so there is an earlier screen that an ordinary
    // back step would return to.
    await menu(app, 'HOME');
    await expectOnly(app, 'homeScreenPage');
    // The back button leaves the app here; a browser tab stays open on the same screen.
    await app.keyboard.press('Escape');
    await expectOnly(app, 'homeScreenPage');
  });
});

test('a newly opened screen starts at its top; a step back finds the last one where it was left', async ({
  app,
}) => {
  await signIn(app);
  await menu(app, 'rules');
  await expectOnly(app, 'rulesScreenPage');
  // Every section open makes the page long enough to scroll.
  for (const title of ['GAMEPLAY', 'MAKING PREDICTIONS', 'LEADERBOARDS', 'PRIZES', 'POINTS SYSTEM']) {
    await app.getByRole('button', { name: title }).click();
  }
  await app.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Read once the menu is open: the tap on its button may bring the button into view first.
  await app.locator('#rulesScreenPage').getByRole('button', { name: 'Menu', exact: true }).click();
  const left = await app.evaluate(() => window.scrollY);
  // On a page too short to scroll the position would be 0, and the checks below would pass with
  // nothing reset or restored.
  expect(left).toBeGreaterThan(200);
  // The entry is clicked directly, not through the menu helper, because the position has to be
  // read between opening the menu and leaving the screen.
  await app
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: 'how to play', exact: true })
    .click();
  await expectOnly(app, 'howtoplayScreenPage');
  // Polled because the scroll position may settle a moment after the address and the panel have
  // changed.
  await expect.poll(() => app.evaluate(() => window.scrollY)).toBe(0);

  await app.keyboard.press('Escape');
  await expectOnly(app, 'rulesScreenPage');
  // The target is the position measured before leaving, so the step back must restore that very
  // offset, not merely some place down the page.
  await expect.poll(() => app.evaluate(() => window.scrollY)).toBe(left);
});
