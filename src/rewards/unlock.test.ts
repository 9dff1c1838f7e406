/*
 * Follows the prize-unlock popup from its two requests, through the drawn items, to the tap that
 * enters a competition and the credit count read afterwards. The tests set the server's replies,
 * run the flow and then read the page, the request log and the dialogs the harness recorded. The
 * profile reply fills state.private_leaderboards before the paid list is drawn, so an item's look
 * depends on both replies. Tests about the tap empty the request log once the popup is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { fake } from '../test/harness';
import { calls, seen, server } from '../test/test-net';
import { isMaskShown } from '../ui/mask';
import { currentPanel, openPanel } from '../ui/screens';
import { CurrentUser, state } from '../session/state';
import type { PaidCompetition, PrivateLeaderboard } from '../protocol/records';
import { freeUnlock, hidePopup, showUnlockPopup } from './unlock';

beforeEach(() => {
  CurrentUser.accessToken = 'tok-123';
});

/**
 * The leaderboard id differs from the competition id in each of these, so matching a board against
 * the wrong one of the two would show up in the pictures.
 */
const EXECUTIVE = { id: 1, name: 'Executive Box vs. Westmere', leaderboard_id: 10 };
const TRAVEL = { id: 2, name: 'First Team Travel', leaderboard_id: 20 };
const AWARDS = { id: 3, name: 'Player Awards Night', leaderboard_id: 30 };

/**
 * With boards undefined the profile has no private_leaderboards field at all, which is a different
 * case from an empty list.
 */
function serve(boards: PrivateLeaderboard[] | undefined, paid: unknown, videos_watched: unknown = 12): void {
  server.use(
    http.get('*/api/profile', () =>
      HttpResponse.json({ profile: { videos_watched, ...(boards ? { private_leaderboards: boards } : {}) } }),
    ),
    http.get('*/api/paid', () => HttpResponse.json(paid as Record<string, unknown>)),
  );
}

function popup(): HTMLElement {
  return document.getElementById('prizePopup')!;
}

function items(): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>('#prizeList button'));
}

const PICTURES = ['prize-executive', 'prize-travel', 'prize-awards'];

/** What each item shows: its name, its id, and its picture (or none). */
function described() {
  // A picture of null means the item is drawn as locked, since only unlocked competitions get a
  // picture class.
  return items().map((b) => ({
    name: b.textContent?.trim(),
    id: b.dataset.id,
    picture: PICTURES.find((p) => b.classList.contains(p)) ?? null,
  }));
}

describe('showUnlockPopup', () => {
  it('hides the banner right after sending, before any reply', async () => {
    serve([], { paid_competitions: [EXECUTIVE] });
    // Left pending on purpose: the next two checks see what showUnlockPopup did before its first
    // reply, which is to send the profile request and hide the banner.
    const done = showUnlockPopup();
    expect(fake.adCalls).toEqual(['hideBanner']);
    expect(calls()).toEqual(['GET profile']);
    await done;
    // The paid list is requested from inside the profile's handler, so it can only come second.
    expect(calls()).toEqual(['GET profile', 'GET paid']);
  });

  // sameId compares ids as trimmed text, so board 10 matches leaderboard_id '10' and the other way
  // round. The last row mixes both forms in one list.
  it.each([
    { ids: 'numbers', boards: [{ id: 10 }, { id: 30 }] },
    { ids: 'texts', boards: [{ id: '10' }, { id: '30' }] },
    { ids: 'texts with competition ids as texts', boards: [{ id: '10' }, { id: 30 }], asText: true },
  ])('marks unlocked competitions with ids as $ids, by name, in server order', async ({ boards, asText }) => {
    // Travel comes first although its id is 2, so the expected order below holds only if the
    // server's order is kept.
    const competitions: PaidCompetition[] = [TRAVEL, EXECUTIVE, AWARDS].map((c) =>
      asText ? { ...c, id: String(c.id), leaderboard_id: String(c.leaderboard_id) } : c,
    );
    serve(boards, { paid_competitions: competitions });
    await showUnlockPopup();
    expect(described()).toEqual([
      { name: 'First Team Travel', id: '2', picture: null },
      { name: 'Executive Box vs. Westmere', id: '1', picture: 'prize-executive' },
      { name: 'Player Awards Night', id: '3', picture: 'prize-awards' },
    ]);
    // The boards are kept as they arrived: text ids are not turned into numbers.
    expect(state.private_leaderboards).toEqual(boards);
    expect(items().every((b) => b.classList.contains('prize-item'))).toBe(true);
    expect(popup().hidden).toBe(false);
    // Focus moves to the first item as the popup opens, so a keyboard user starts inside it.
    expect(document.activeElement).toBe(items()[0]);
    expect(isMaskShown()).toBe(false);
  });

  // Names are matched exactly, so the lower-case travel name gets the awards picture. The awards
  // competition itself has none here, because no board has id 30.
  it('gives the travel picture by name and any other name the awards picture', async () => {
    serve([{ id: 20 }, { id: 40 }, { id: 50 }], {
      paid_competitions: [
        TRAVEL,
        { id: 4, name: 'first team travel', leaderboard_id: 40 },
        { id: 5, name: 'Signed Shirt', leaderboard_id: 50 },
        AWARDS,
      ],
    });
    await showUnlockPopup();
    expect(described().map((d) => d.picture)).toEqual(['prize-travel', 'prize-awards', 'prize-awards', null]);
  });

  it('stays hidden when every competition is unlocked', async () => {
    serve([{ id: 10 }, { id: '20' }], { paid_competitions: [EXECUTIVE, TRAVEL] });
    await showUnlockPopup();
    // The items are drawn before the check that keeps the popup closed, so the list is filled even
    // though nobody sees it.
    expect(items()).toHaveLength(2);
    expect(popup().hidden).toBe(true);
  });

  // For the empty list the popup stays closed because every() is true when there is nothing to
  // test. No dialog is shown in these cases either.
  it.each([
    { name: 'without paid_competitions', paid: { other: 1 } },
    { name: 'with paid_competitions not a list', paid: { paid_competitions: 'none' } },
    { name: 'with an empty list', paid: { paid_competitions: [] } },
  ])('shows no popup and no mask for a paid reply $name', async ({ paid }) => {
    serve([], paid);
    await showUnlockPopup();
    expect(popup().hidden).toBe(true);
    expect(isMaskShown()).toBe(false);
    expect(fake.shown).toEqual([]);
  });

  it('takes a profile without private leaderboards as none: every competition locked', async () => {
    // A board left from earlier that would match the executive competition: if the missing field
    // did not reset the list, the item would show as unlocked.
    state.private_leaderboards = [{ id: 10 }];
    serve(undefined, { paid_competitions: [EXECUTIVE] });
    await showUnlockPopup();
    expect(state.private_leaderboards).toEqual([]);
    expect(described()).toEqual([{ name: 'Executive Box vs. Westmere', id: '1', picture: null }]);
    expect(popup().hidden).toBe(false);
  });

  // Neither a missing id nor an empty one equals anything in sameId, not even another missing id,
  // so the board without an id does not match this competition.
  it('never counts a competition without a leaderboard id as unlocked', async () => {
    serve([{ id: '' }, {}], { paid_competitions: [{ id: 6, name: 'Mystery' }] });
    await showUnlockPopup();
    expect(described()[0].picture).toBeNull();
    expect(popup().hidden).toBe(false);
  });

  it('renders a competition name as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    serve([], { paid_competitions: [{ id: 7, name: hostile, leaderboard_id: 70 }] });
    await showUnlockPopup();
    expect(document.querySelector('#prizeList img')).toBeNull();
    // The markup comes back letter for letter, because lit-html puts the name in as a text node
    // and does not parse it.
    expect(items()[0].textContent?.trim()).toBe(hostile);
  });

  it('stops with the channel dialog when the profile request fails', async () => {
    server.use(http.get('*/api/profile', () => new HttpResponse(null, { status: 500 })));
    await showUnlockPopup();
    // The paid request is made only from the profile's reply handler, so a failed profile ends the
    // flow after one call.
    expect(calls()).toEqual(['GET profile']);
    expect(popup().hidden).toBe(true);
    expect(fake.shown.map((s) => s.title)).toEqual(['Server Error']);
  });
});

describe('hidePopup', () => {
  it('hides the popup and gives the focus back to the screen under it', async () => {
    // A screen has to be showing first: on closing, focus goes to the heading of the panel that
    // shows at that moment.
    openPanel('videoScreenPage');
    const screenHeading = document.querySelector<HTMLElement>('#videoScreenPage [data-panel-focus]')!;
    serve([], { paid_competitions: [EXECUTIVE] });
    await showUnlockPopup();
    // Proves that focus had really moved into the popup; without this the last check could pass
    // with focus never having left the heading.
    expect(popup().contains(document.activeElement)).toBe(true);
    hidePopup();
    expect(popup().hidden).toBe(true);
    expect(document.activeElement).toBe(screenHeading);
  });

  it('is what the close control runs', () => {
    expect(document.getElementById('prizePopupClose')!.dataset.action).toBe('hidePopup');
  });
});

describe('the unlock tap', () => {
  // A reply with no message, an empty one or null counts as accepted, and so does "success" in
  // either letter case. Any other text is shown to the user as it came.
  it.each([
    { reply: {}, alert: 'Competition Unlocked Successfully!' },
    { reply: { message: 'success' }, alert: 'Competition Unlocked Successfully!' },
    { reply: { message: 'SUCCESS' }, alert: 'Competition Unlocked Successfully!' },
    // No text of the server's own: never a blank alert.
    { reply: { message: '' }, alert: 'Competition Unlocked Successfully!' },
    { reply: { message: null }, alert: 'Competition Unlocked Successfully!' },
    {
      reply: { message: 'You need 12 videos to unlock a competition' },
      alert: 'You need 12 videos to unlock a competition',
    },
    { reply: { message: 'already unlocked' }, alert: 'already unlocked' },
  ])('answers $reply with "$alert", then reloads the count', async ({ reply, alert }) => {
    // With 0 videos watched the reload gives 12 - 0 = 12 still needed, so the popup is not offered
    // again and stays hidden at the end.
    serve([], { paid_competitions: [EXECUTIVE, TRAVEL] }, 0);
    server.use(http.post('*/api/free_unlock', () => HttpResponse.json(reply)));
    await showUnlockPopup();
    // Drops the two requests that filled the popup, leaving only those the tap makes.
    seen.length = 0;

    items()[1].click();
    // The click returns no promise to await. The panel opens after the heading is written, so once
    // it shows, the heading can be read.
    await vi.waitFor(() => expect(currentPanel()).toBe('videoScreenPage'));

    expect(calls()).toEqual(['POST free_unlock', 'GET profile']);
    // filter(Boolean) leaves out requests with an empty body, so only the posted form remains,
    // with the id of the second item.
    expect(seen.map((request) => request.raw).filter(Boolean)).toEqual(['competition=2']);
    expect(fake.shown).toEqual([{ title: null, message: alert, button: 'OK' }]);
    expect(popup().hidden).toBe(true);
    expect(document.getElementById('videoHeading')!.textContent).toBe(
      'watch 12 more videos for 1 free entry!',
    );
    expect(isMaskShown()).toBe(false);
  });

  it('a tap whose handling fails hides the mask, logs the error and lets it escape', async () => {
    serve([], { paid_competitions: [EXECUTIVE] }, 0);
    server.use(http.post('*/api/free_unlock', () => HttpResponse.json({ message: 'success' })));
    await showUnlockPopup();
    // The alert is raised inside the reply handler, so this makes the tap fail after the server
    // has already accepted the unlock.
    fake.alerts.alert = () => {
      throw new Error('no alert service');
    };
    // The tap handler rethrows: the error reaches the page's unhandled-rejection report, caught here.
    const reporters = process.listeners('unhandledRejection');
    const escaped: unknown[] = [];
    // Vitest listens here too and would count this expected rejection as an error of the run, so
    // its listeners are set aside until the finally block.
    process.removeAllListeners('unhandledRejection');
    process.on('unhandledRejection', (reason) => void escaped.push(reason));
    try {
      items()[0].click();
      await vi.waitFor(() => expect(escaped).toHaveLength(1));
    } finally {
      // Takes off the test's own listener before the saved ones go back, so later rejections are
      // reported as usual.
      process.removeAllListeners('unhandledRejection');
      for (const reporter of reporters) process.on('unhandledRejection', reporter);
    }
    expect((escaped[0] as Error).message).toBe('no alert service');
    expect(isMaskShown()).toBe(false);
    expect(fake.lines).toContain('freeUnlock failed: no alert service');
  });

  it('sends the token and keeps the popup when the unlock fails in the channel', async () => {
    let token: string | null = null;
    serve([], { paid_competitions: [EXECUTIVE] });
    server.use(
      http.post('*/api/free_unlock', ({ request }) => {
        token = request.headers.get('Access-Token');
        // A reply with an error field ends in the channel's dialog and the reply handler does not
        // run. That is why no profile request follows and the popup stays open for another try.
        return HttpResponse.json({ error: 'internal query error' });
      }),
    );
    await showUnlockPopup();
    seen.length = 0;
    await freeUnlock(1);
    expect(token).toBe('tok-123');
    expect(calls()).toEqual(['POST free_unlock']);
    expect(fake.shown.map((s) => s.title)).toEqual(['Server Error']);
    expect(popup().hidden).toBe(false);
    // With the reply handler skipped, it is the finally block in freeUnlock that releases the
    // mask.
    expect(isMaskShown()).toBe(false);
  });
});
