/*
 * Drives the create, join and cancel flows of private boards against a mocked server, then checks
 * what a user would see: the dialogs, the open panel, the mask, the chooser's names and the card
 * with the new code. It also reads the recorded requests for their path, token and body. A create
 * or join that works, and one that gets no reply, both end by loading the leaderboards screen, so
 * the setup before each test answers both board requests as well as the create. Tests that need
 * another answer register their own handler first, and the newest handler for a path wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { dialogs, fake, fill } from '../test/harness';
import { seen, server } from '../test/test-net';
import { isMaskShown } from '../ui/mask';
import { currentPanel, openPanel } from '../ui/screens';
import { CurrentUser } from '../session/state';
import { cancelLeaderBoard, createLeaderBoard, joinLeaderBoard } from './private';

beforeEach(() => {
  CurrentUser.accessToken = 'tok-9';
  // The leaderboards screen the create and join flows return to.
  let boards = [{ id: 1, name: 'Mates' }];
  // The board list lives in this callback's scope, so each test starts again with "Mates" alone.
  // There is no join handler here: the join tests register their own.
  server.use(
    http.get('*/api/overall_leaderboard', () =>
      HttpResponse.json({ entries: [{ rank: 1, username: 'DemoFan', points: 3 }] }),
    ),
    http.get('*/api/private_leaderboards', () => HttpResponse.json({ private_leaderboards: boards })),
    http.post('*/api/leaderboard/create', async ({ request }) => {
      const name = new URLSearchParams(await request.text()).get('name') ?? '';
      // The next read of the private boards returns this longer list, so a new name in the chooser
      // proves that the screen asked the server again after the create.
      boards = [...boards, { id: 2, name }];
      return HttpResponse.json({ message: 'created', leaderboard: { id: 2, name, join_code: 'K7Q2ZP' } });
    }),
  );
});

// The no-reply test restores real timers itself, but only if it gets that far. Without this, a
// failed assertion there would leave the tests after it on a stopped clock.
afterEach(() => vi.useRealTimers());

function dropdownNames(): (string | null)[] {
  return [...document.querySelectorAll('#leaderboardDropdown button')].map((b) => b.textContent);
}

/**
 * Answers a join with any code the same way. A second call in one test takes over from the first.
 */
function joinReplies(reply: Record<string, string>): void {
  server.use(http.post('*/api/leaderboard/join', () => HttpResponse.json(reply)));
}

describe('createLeaderBoard', () => {
  it('shows the access code, then the leaderboards screen with the new board', async () => {
    openPanel('createLeaderboardScreenPage');
    fill('createLeaderboardName', 'Office League');
    await createLeaderBoard();
    expect(dialogs()).toEqual([['Leaderboard Created!', 'Leaderboard created! Access Code: K7Q2ZP']]);
    expect(seen[0].path).toBe('/api/leaderboard/create');
    expect(seen[0].token).toBe('tok-9');
    // The overall and private board requests go out together, so their order is not part of the
    // contract: the create is sliced off and the other paths are sorted before comparing.
    expect(
      seen
        .slice(1)
        .map((s) => s.path)
        .sort(),
    ).toEqual(['/api/overall_leaderboard', '/api/private_leaderboards']);
    expect(currentPanel()).toBe('leaderboardScreenPage');
    expect(dropdownNames()).toEqual(['Overall', 'Mates', 'Office League']);
    expect(isMaskShown()).toBe(false);
  });

  it('offers the new code for sharing on the leaderboards screen, in one tap, until done', async () => {
    openPanel('createLeaderboardScreenPage');
    fill('createLeaderboardName', 'Office League');
    await createLeaderBoard();
    // Looks the card up afresh on each call, because loading the screen again may replace the
    // element.
    const card = () => document.querySelector('#leaderboardShown .board-created');
    expect(card()?.textContent).toContain('Office League');
    expect(card()?.querySelector('.board-created-code')?.textContent).toBe('K7Q2ZP');
    const share = [...card()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Share code');
    share!.click();
    // The click gives back no promise to await, so the check is repeated until the share has been
    // recorded.
    await vi.waitFor(() => expect(fake.shared).toHaveLength(1));
    expect(fake.shared[0].text).toContain('K7Q2ZP');
    expect(fake.shared[0].text).toContain('Office League');
    // The screen reloaded (menu, join) keeps offering it; "Done" puts it away.
    await cancelLeaderBoard();
    const done = [...card()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Done');
    done!.click();
    expect(card()).toBeNull();
    // Loading the screen again after "Done" shows that the kept code itself was dropped: had only
    // the element gone, the card would return here.
    await cancelLeaderBoard();
    expect(card()).toBeNull();
  });

  it.each([
    ['spaces', '  Friday   Five-a-side  '],
    ['form characters', 'Tom & Jerry = 100% +1 ?x=y#z'],
    ['non-Latin text', 'Дорнел 東京 ⚽ فريق'],
  ])('sends a name with %s unchanged, form-encoded', async (_label, name) => {
    fill('createLeaderboardName', name);
    await createLeaderBoard();
    const create = seen.find((s) => s.path === '/api/leaderboard/create');
    expect(create?.type).toMatch(/^application\/x-www-form-urlencoded/);
    // A single key proves the escaping. Sent raw, "Tom & Jerry = 100%" would split at the
    // ampersand into "name" and a second key, " Jerry ".
    expect([...(create?.body.keys() ?? [])]).toEqual(['name']);
    expect(create?.body.get('name')).toBe(name);
    expect(dialogs()).toEqual([['Leaderboard Created!', 'Leaderboard created! Access Code: K7Q2ZP']]);
  });

  it("shows the server's reason under the name, as text, and clears it at the next confirm", async () => {
    // The tags in the reason tell text from markup: inserted as HTML, they would vanish from the
    // text content and leave a b element.
    const reason = 'Please enter a leaderboard name of 1 to 60 characters. <b>x</b>';
    server.use(http.post('*/api/leaderboard/create', () => HttpResponse.json({ message: reason })));
    openPanel('createLeaderboardScreenPage');
    fill('createLeaderboardName', '');
    await createLeaderBoard();
    // Hidden alerts don't match, so null means no error is showing, whether the slot was removed
    // or just hidden.
    const slot = () =>
      document.querySelector<HTMLElement>('#createLeaderboardForm [role="alert"]:not([hidden])');
    expect(slot()?.textContent).toBe(reason);
    expect(slot()?.previousElementSibling?.id).toBe('createLeaderboardName');
    expect(slot()?.querySelector('b')).toBeNull();
    expect(document.getElementById('createLeaderboardName')?.getAttribute('aria-invalid')).toBe('true');
    expect(dialogs()).toEqual([]);
    expect(currentPanel()).toBe('createLeaderboardScreenPage');
    expect(isMaskShown()).toBe(false);

    server.use(
      http.post('*/api/leaderboard/create', () =>
        HttpResponse.json({ message: 'created', leaderboard: { id: 3, name: 'Mates 2', join_code: 'Q' } }),
      ),
    );
    fill('createLeaderboardName', 'Mates 2');
    await createLeaderBoard();
    expect(slot()).toBeNull();
    expect(dialogs()).toEqual([['Leaderboard Created!', 'Leaderboard created! Access Code: Q']]);
  });

  // The reply has a join code but no message. The code is read only after the message says the
  // board was created, so no dialog may announce it.
  it('shows nothing and stays on the screen for any other reply', async () => {
    server.use(
      http.post('*/api/leaderboard/create', () => HttpResponse.json({ leaderboard: { join_code: 'X' } })),
    );
    openPanel('createLeaderboardScreenPage');
    await createLeaderBoard();
    expect(dialogs()).toEqual([]);
    expect(currentPanel()).toBe('createLeaderboardScreenPage');
    expect(isMaskShown()).toBe(false);
  });
});

describe('joinLeaderBoard', () => {
  it('sends a join that gets no reply once, says so, and reads the boards back', async () => {
    // The fake clock must be in place before the join starts, or the request's timers would run on
    // the real one.
    vi.useFakeTimers();
    server.use(http.post('*/api/leaderboard/join', () => new Promise<Response>(() => {})));
    openPanel('joinLeaderboardScreenPage');
    fill('joinLeaderboardCode', 'WATCHERS');
    // Not awaited yet: the handler never answers, so the join can settle only once the clock below
    // is moved on.
    const done = joinLeaderBoard();
    // The async form lets promise callbacks run between timers, so timers set by later steps of
    // the flow fire too.
    await vi.advanceTimersByTimeAsync(4 * 10_000);
    await done;
    vi.useRealTimers();
    // A repeat of a join that worked would be answered "already a member".
    expect(seen.filter((s) => s.path === '/api/leaderboard/join')).toHaveLength(1);
    expect(dialogs().map(([title]) => title)).toEqual(['No reply']);
    expect(seen.map((s) => s.path)).toContain('/api/private_leaderboards');
    expect(currentPanel()).toBe('leaderboardScreenPage');
    expect(isMaskShown()).toBe(false);
  });

  it('puts the card of the board made before away once another board is joined', async () => {
    const card = () => document.querySelector('#leaderboardShown .board-created');
    openPanel('createLeaderboardScreenPage');
    fill('createLeaderboardName', 'Office League');
    await createLeaderBoard();
    expect(card()?.textContent).toContain('Office League');
    // A refused join leaves it; a join that worked puts it away.
    joinReplies({ message: 'already a member' });
    openPanel('joinLeaderboardScreenPage');
    fill('joinLeaderboardCode', 'FAMILY123');
    await joinLeaderBoard();
    // A refused join stays on the join screen, so the leaderboards screen is loaded by hand to see
    // whether the card is still offered.
    await cancelLeaderBoard();
    expect(card()?.textContent).toContain('Office League');
    joinReplies({ message: 'joined' });
    openPanel('joinLeaderboardScreenPage');
    await joinLeaderBoard();
    expect(currentPanel()).toBe('leaderboardScreenPage');
    expect(card()).toBeNull();
  });

  it('joins, then shows the leaderboards screen again', async () => {
    joinReplies({ message: 'joined' });
    openPanel('joinLeaderboardScreenPage');
    // The outer spaces, the ampersand, the equals sign and the accent must all arrive as typed:
    // the code is neither trimmed nor cut.
    fill('joinLeaderboardCode', ' ab&c=d é ');
    await joinLeaderBoard();
    expect(dialogs()).toEqual([['Join Leaderboard', 'You have successfully joined the leaderboard!']]);
    const join = seen.find((s) => s.path === '/api/leaderboard/join');
    expect(join?.token).toBe('tok-9');
    expect(join?.body.get('access_code')).toBe(' ab&c=d é ');
    expect(currentPanel()).toBe('leaderboardScreenPage');
    expect(isMaskShown()).toBe(false);
  });

  it.each([
    ['invalid', ['Join Leaderboard', 'The code you tried to use is invalid! Please try again.']],
    ['paid leaderboard', ['Join Leaderboard', "You cannot join this leaderboard as it's pay to enter."]],
    ['already a member', ['Join Leaderboard', "You're already a member of this leaderboard."]],
  ])('refused with "%s": its dialog, and the join screen stays', async (message, dialog) => {
    joinReplies({ message });
    openPanel('joinLeaderboardScreenPage');
    fill('joinLeaderboardCode', 'NOPE');
    await joinLeaderBoard();
    expect(dialogs()).toEqual([dialog]);
    expect(currentPanel()).toBe('joinLeaderboardScreenPage');
    // The join is the only request: a refusal returns before the boards are loaded again.
    expect(seen.map((s) => s.path)).toEqual(['/api/leaderboard/join']);
    expect(isMaskShown()).toBe(false);
  });
});

describe('cancelLeaderBoard', () => {
  it('goes back to the leaderboards screen', async () => {
    // Starting from another panel makes the check below prove a real change of screen.
    openPanel('joinLeaderboardScreenPage');
    await cancelLeaderBoard();
    expect(currentPanel()).toBe('leaderboardScreenPage');
    expect(dropdownNames()).toEqual(['Overall', 'Mates']);
  });
});
