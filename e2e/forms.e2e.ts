// Enter in a form's field does what its main button does, once, and never loads another page.
import type { Page } from '@playwright/test';
import { DEMO, acceptDialog, expect, openLeaderboards, signIn, test } from './fixtures';

/** Counts the requests to `path`, and marks this document so that a page load shows. */
async function watch(page: Page, path: string): Promise<{ sent: () => number }> {
  // The count starts at this call, so `watch` has to run before the key press it measures;
  // requests sent earlier are not in it.
  let sent = 0;
  page.on('request', (request) => {
    // Only the end of the path is compared, without the query: '/login' also matches '/api/login'.
    if (new URL(request.url()).pathname.endsWith(path)) sent++;
  });
  await page.evaluate(() => {
    // A value on `window` survives a change of the hash but is gone once a new document loads.
    (window as unknown as { sameDocument?: boolean }).sameDocument = true;
  });
  // A function, because a plain number would be copied now and stay 0.
  return { sent: () => sent };
}

async function sameDocument(page: Page): Promise<boolean> {
  // After a page load the property is undefined, which this comparison turns into false.
  return page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);
}

test('Enter in the password box signs in with one request and no page load', async ({ app }) => {
  const login = await watch(app, '/login');
  await app.getByPlaceholder('Enter Email').first().fill(DEMO.email);
  await app.getByPlaceholder('Password').first().fill(DEMO.password);
  await app.getByPlaceholder('Password').first().press('Enter');
  // These two waits come before the count, which is read once without retrying: read right after
  // Enter, it could be 0, or miss a second request.
  await expect(app).toHaveURL(/#homeScreenPage$/);
  await expect(app.locator('#loadingMask')).toBeHidden();
  expect(login.sent()).toBe(1);
  expect(await sameDocument(app)).toBe(true);
  // A form's own submit would have put the fields into the address.
  expect(app.url()).not.toContain('?');
});

test('Enter in the join box joins with one request and no page load', async ({ app }) => {
  await signIn(app);
  await openLeaderboards(app);
  await app.locator('#leaderboardScreenPage').getByRole('button', { name: 'join' }).click();
  await expect(app).toHaveURL(/#joinLeaderboardScreenPage$/);
  // Set up only now, so that the count and the mark cover the join alone and not the sign-in.
  const join = await watch(app, '/leaderboard/join');
  const box = app.getByPlaceholder('Enter Leaderboard Code');
  await box.fill('WATCHERS');
  await box.press('Enter');
  await acceptDialog(app, 'Join Leaderboard', 'You have successfully joined the leaderboard!');
  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
  expect(join.sent()).toBe(1);
  expect(await sameDocument(app)).toBe(true);
  expect(app.url()).not.toContain('?');
});

/** Every typed field of the form shows its label above it, whole and inside the screen. */
async function expectVisibleLabels(page: Page, form: string): Promise<void> {
  // Measured once the screen has slid into place.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  );
  // This callback runs in the browser and can hand back only plain data, so the measurements are
  // copied out and judged below.
  const boxes = await page.locator(`#${form}`).evaluate((element) =>
    [...element.querySelectorAll('input')]
      .filter((input) => input.type !== 'checkbox' && input.type !== 'hidden')
      .map((input) => {
        // A field without a label gives an empty text, no box and `cut` true.
        const label = input.labels?.[0];
        const field = input.getBoundingClientRect();
        const box = label?.getBoundingClientRect();
        return {
          name: input.placeholder,
          label: label?.textContent?.trim() ?? '',
          field: { top: field.top },
          box: box && {
            top: box.top,
            bottom: box.bottom,
            left: box.left,
            right: box.right,
            height: box.height,
          },
          cut: label
            ? label.scrollWidth > label.clientWidth || getComputedStyle(label).clipPath !== 'none'
            : true,
        };
      }),
  );
  const width = page.viewportSize()!.width;
  // With no fields the loop below would check nothing and the test would pass.
  expect(boxes.length, form).toBeGreaterThan(0);
  for (const { name, label, field, box, cut } of boxes) {
    // This comes first: a field with no label fails here, before `box!` is read.
    expect(label, name).not.toBe('');
    // A label hidden by shrinking it to a pixel or so would still have its text, but fails here.
    expect(box!.height, `${label} is shown`).toBeGreaterThan(10);
    // Half a pixel is allowed for fractional layout: with the field's top at 120, a label ending
    // at 120.4 passes and one at 120.6 fails.
    expect(box!.bottom, `${label} sits above its field`).toBeLessThanOrEqual(field.top + 0.5);
    expect(box!.left, label).toBeGreaterThanOrEqual(0);
    expect(box!.right, label).toBeLessThanOrEqual(width);
    expect(cut, `${label} is whole`).toBe(false);
  }
}

test.describe('labels stay in view above their fields', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  test('sign-in, registration and the password reset', async ({ app }) => {
    await expectVisibleLabels(app, 'loginForm');
    // Without `exact`, any label merely containing the word would match too.
    await expect(app.locator('#loginForm').getByLabel('Password', { exact: true })).toHaveAttribute(
      'placeholder',
      'Password',
    );
    await app.getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(app.locator('#forgotPasswordPopup')).toBeVisible();
    await expectVisibleLabels(app, 'forgotForm');
    await app.locator('#forgotCancel').click();
    await expect(app.locator('#forgotPasswordPopup')).toBeHidden();
    await app.getByRole('button', { name: 'SIGNUP' }).click();
    // The labels are measured once, so the screen must have changed before that.
    await expect(app).toHaveURL(/#register$/);
    await expectVisibleLabels(app, 'registerForm');
  });

  test('creating and joining a private board', async ({ app }) => {
    await signIn(app);
    await openLeaderboards(app);
    // The word is both the button's name and the start of the ids: 'join' leads to
    // `joinLeaderboardScreenPage` and `joinLeaderboardForm`.
    for (const flow of ['create', 'join']) {
      await app.locator('#leaderboardScreenPage').getByRole('button', { name: flow }).click();
      await expect(app).toHaveURL(new RegExp(`#${flow}LeaderboardScreenPage$`));
      await expectVisibleLabels(app, `${flow}LeaderboardForm`);
      // Cancelling returns to the leaderboards screen, where the next round looks for its button.
      await app.locator(`#${flow}LeaderboardScreenPage`).getByRole('button', { name: 'cancel' }).click();
      await expect(app).toHaveURL(/#leaderboardScreenPage$/);
    }
  });
});
