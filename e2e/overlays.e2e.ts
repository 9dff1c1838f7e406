// Overlays answer Escape before the back button does: with one open, Escape closes it and nothing
// else happens, even on the home screen, where the back button leaves the app.
import { acceptDialog, DEMO, expect, menu, signIn, test } from './fixtures';

test('Escape in the open picker on the home screen closes only the picker; the window stays open', async ({
  app,
  context,
}) => {
  // A page may close only a window a script opened: the app runs in one, so "exit app" would show.
  const [win] = await Promise.all([
    context.waitForEvent('page'),
    app.evaluate(() => void window.open('/', '_blank')),
  ]);
  await expect(win).toHaveURL(/#home$/);
  await signIn(win);
  const picker = win.getByRole('dialog', { name: 'Choose the first goal scorer' });
  const scorer = win.locator('#gamesList form[data-row="0"] .scorer-btn');
  await scorer.click();
  await expect(picker).toBeVisible();

  await win.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(scorer).toBeFocused();
  // Give a wrongly run "exit app" its chance to close the window before looking.
  await win.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  expect(win.isClosed()).toBe(false);
  await expect(win).toHaveURL(/#homeScreenPage$/);

  // With nothing open, the same key is the back button: on the home screen it leaves the app.
  // (The key press itself may report the page gone: the window closes while it is being handled.)
  await Promise.all([win.waitForEvent('close'), win.keyboard.press('Escape').catch(() => undefined)]);
  expect(win.isClosed()).toBe(true);
});

test('the loading mask lies over an open popup while its request is out', async ({ app, sandbox }) => {
  await sandbox('faults', { path: 'lost_password', mode: 'hang' });
  await app.getByText('Forgot your password?').click();
  const popup = app.getByRole('dialog', { name: 'forgot password' });
  await expect(popup).toBeVisible();
  await popup.getByPlaceholder('Enter Email').fill(DEMO.email);
  await popup.getByRole('button', { name: 'confirm' }).click();
  await expect(app.locator('#loadingMask')).toBeVisible();
  // Drawn over the popup: in the top layer, put there after the popup (the newest shows on top).
  await expect(app.locator('#loadingMask')).toHaveJSProperty('popover', 'manual');
  expect(await app.locator('#loadingMask').evaluate((mask) => mask.matches(':popover-open'))).toBe(true);
});

test('an alert stays above the prize popup that opens again after it, and its OK answers', async ({
  app,
  sandbox,
}) => {
  // Enough credits for two entries: after each answer the popup is offered again.
  await sandbox(`users/${DEMO.email}`, { videos_watched: 24 });
  await signIn(app);
  await menu(app, 'enter big prizes');
  const popup = app.getByRole('dialog', { name: 'choose a prize leaderboard!' });
  const mask = app.locator('#loadingMask');
  await popup.getByRole('button', { name: 'First Team Travel' }).click();
  // The alert is up, the popup went and came back with the credits read again: the alert is on
  // top, so OK takes the tap (a covered OK would not).
  await expect(app.getByRole('alertdialog')).toHaveAccessibleDescription(
    'Competition Unlocked Successfully!',
  );
  await expect(popup).toBeVisible();
  await expect(mask).toBeHidden();
  await acceptDialog(app, 'Dornel Score', 'Competition Unlocked Successfully!');
  // The focus goes down into the popup, not to the page behind it.
  await expect(popup.getByRole('button', { name: 'Executive Box vs. Westmere' })).toBeFocused();

  // The same competition again: refused, with the server's message, over the popup offered again.
  await popup.getByRole('button', { name: 'First Team Travel' }).click();
  await expect(app.getByRole('alertdialog')).toHaveAccessibleDescription(
    'You have already unlocked this competition.',
  );
  await expect(popup).toBeVisible();
  await expect(mask).toBeHidden();
  await acceptDialog(app, 'Dornel Score', 'You have already unlocked this competition.');
  await expect(app.getByRole('alertdialog')).toBeHidden();
  await expect(popup).toBeVisible();
});

test('the picker opens on every player after another was narrowed, and scrolled to the ticked pick', async ({
  app,
}) => {
  await signIn(app);
  const picker = app.getByRole('dialog', { name: 'Choose the first goal scorer' });
  const chips = picker.getByRole('group', { name: 'Show the players of' }).getByRole('button');
  const scorer = (row: number) => app.locator(`#gamesList form[data-row="${row}"] .scorer-btn`);
  // Narrow the first game's picker to its away side and pick the last of that side.
  await scorer(0).click();
  await chips.nth(2).click();
  await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true');
  const shown = picker.locator('.picker-row:not([hidden]) .picker-item');
  const last = shown.last();
  const name = (await last.textContent())!.trim();
  await last.click();
  await expect(picker).toBeHidden();

  // The next game's picker lists both squads, with "All" the pressed chip.
  await scorer(1).click();
  await expect(chips).toHaveCount(3);
  expect(await chips.evaluateAll((all) => all.map((c) => c.getAttribute('aria-pressed')))).toEqual([
    'true',
    'false',
    'false',
  ]);
  await expect(picker.locator('.picker-row[hidden]')).toHaveCount(0);
  await app.keyboard.press('Escape');
  await expect(picker).toBeHidden();

  // The first game's again: its pick, far down the list, is ticked and in view.
  await scorer(0).click();
  const picked = picker.locator('.picker-item[aria-current="true"]');
  await expect(picked).toHaveText(name);
  await expect(picked).toBeInViewport({ ratio: 1 });
  await expect(picked).toBeFocused();
});
