/*
 * Runs sendPredictions against rendered home rows and a mocked prediction endpoint, and checks
 * what leaves the page and what the user is told. A test loads its rows, sets the replies with
 * `answer`, fills the boxes and then awaits the sending. Each request is recorded in the shared
 * `sent` list as it arrives, so the tests can check order, content and the state of the screen at
 * that moment. Dialogs, row marks and box values are read afterwards. The list must be empty when
 * a test starts, because its length also numbers the replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { dialogs, fake } from '../test/harness';
import { isMaskShown } from '../ui/mask';
import { getTournamentForPredictions } from './home';
import { choosePlayer } from './picker';
import { sendPredictions } from './submit';
import { game, input, loadRows, scorerButton, type } from '../test/test-games';
import { server } from '../test/test-net';

/**
 * A snapshot taken before the reply is given, so it shows the log and the mask as they stood while
 * the request was waiting.
 */
interface Sent {
  /**
   * The form-encoded body, decoded. Values are always text, which is why the expected scores and
   * ids are strings.
   */
  fields: Record<string, string>;
  /**
   * Null when the request carried no such header.
   */
  token: string | null;
  /** Diagnostic lines already written when this request arrived. */
  linesBefore: number;
  /** Whether the loading mask covered the screen when this request arrived. */
  masked: boolean;
  /** The mask's text as the user read it then. */
  maskText: string | undefined;
}

/**
 * Filled by the resolver in `answer`; its length is the number of the next request.
 */
const sent: Sent[] = [];

// The list is emptied in place because the resolver and the tests share this one array. Real
// timers come back even when a test with a fake clock fails halfway.
afterEach(() => {
  sent.length = 0;
  vi.useRealTimers();
});

/** Answers `prediction` with `reply(n)` for the n-th request (from 0), recording each request. */
function answer(
  reply: (n: number) => Response | Promise<Response> = () => HttpResponse.json({ message: 'success' }),
) {
  const resolver: HttpResponseResolver = async ({ request }) => {
    // Read before the body is awaited, so two overlapping requests would get the same number. The
    // numbering relies on rows being sent one at a time.
    const n = sent.length;
    sent.push({
      fields: Object.fromEntries(new URLSearchParams(await request.text())),
      token: request.headers.get('Access-Token'),
      linesBefore: fake.lines.length,
      masked: isMaskShown(),
      maskText: document.querySelector('#loadingMask .mask-text')?.textContent ?? undefined,
    });
    // Comes after the recording, so a request that is never answered still counts as sent.
    return reply(n);
  };
  // A handler added with `use` goes before the earlier ones, so this answer wins over any default
  // for the same path.
  server.use(http.post('*/api/prediction', resolver));
}

// The closing texts as the user must read them, written out here rather than taken from the code.
const SUBMITTED = 'Your predictions have been successfully submitted!';
// Each names the games not saved, by the ids of the test games (all Dornel FC against Westmere,
// told apart by their kick-off).
type Closing = (...games: (number | string)[]) => string;
/**
 * The last character of the id gives the day: 2 reads "Sat 12 Aug" and 'x1' reads "Sat 11 Aug".
 * Ids used together in one test therefore need different last characters.
 */
const notSaved = (games: (number | string)[]) =>
  ` Not saved: ${games.map((id) => `Dornel FC against Westmere on Sat 1${String(id).slice(-1)} Aug 15:00`).join('; ')}.`;
/**
 * Expected when a row was lost to a server failure, a dropped connection or a missing reply, where
 * sending again can help.
 */
const NOT_ALL_SUBMITTED: Closing = (...games) =>
  `Some of your predictions could not be submitted. Please try again.${notSaved(games)}`;
/**
 * Expected when the server turned a row down, its game has no id or its time has passed: sending
 * the same again would not help.
 */
const NOT_ALL_SAVED: Closing = (...games) =>
  `Some of your predictions could not be submitted. Each game marked "Not saved" says why.${notSaved(games)}`;

/** Puts a text into a box as autofill or an older build could have left it, past the box's own check. */
function put(i: number, name: 'home_score' | 'away_score', value: string): void {
  // Setting the property fires no beforeinput or input event, so neither the box's filter nor the
  // row's edit handling sees this text. The sending has to cope with it as it stands.
  input(i, name).value = value;
}

describe('which rows are sent', () => {
  // Each case gives the two boxes and the fields expected, or null when the row is not sent.
  // Leading spaces and a sign are accepted and reading stops at the first character that does not
  // fit, so ' 07x' gives 7 and '2.9' gives 2. One readable box is enough to send the row, the
  // other going as 0; '.5' has no leading digit and does not count.
  it.each([
    ['2.9', '', { home_score: '2', away_score: '0' }],
    [' 3', '1', { home_score: '3', away_score: '1' }],
    ['-1', 'abc', { home_score: '-1', away_score: '0' }],
    ['+4', ' 07x', { home_score: '4', away_score: '7' }],
    ['', '2', { home_score: '0', away_score: '2' }],
    ['abc', '', null],
    ['', '', null],
    ['  ', '.5', null],
  ])('home %j and away %j send %j', async (home, away, expected) => {
    await loadRows([game(41)]);
    answer();
    put(0, 'home_score', home);
    put(0, 'away_score', away);
    await sendPredictions();
    // No scorer was picked on this row, so it goes as -1.
    expect(sent.map((s) => s.fields)).toEqual(expected ? [{ game_id: '41', ...expected, scorer: '-1' }] : []);
    // The closing text is the same when the row was skipped: a row without a score is not counted
    // as unsaved.
    expect(dialogs()).toEqual([['Predictions', SUBMITTED]]);
    expect(isMaskShown()).toBe(false);
  });

  it('sends each row with a score, in row order, with the token and the picked scorer', async () => {
    const squad = { name: 'Dornel FC', players: [{ id: 9, name: 'Ola Brandt' }] };
    await loadRows([
      game(1, { home_team: squad }),
      game(2, { home_team: squad }),
      game(3, { prediction: { home_score: 1, away_score: 1, first_goal_scorer: 'Ola Brandt' } }),
      game(4),
    ]);
    answer();
    type(0, 'home_score', '2');
    type(0, 'away_score', '1');
    // The click has to come first: choosePlayer is given only the player, so the row is the one
    // whose picker was opened last.
    scorerButton(0).click();
    choosePlayer({ id: 9, name: 'Ola Brandt' });
    // Row 1: a scorer but no score is not a prediction.
    scorerButton(1).click();
    choosePlayer({ id: 9, name: 'Ola Brandt' });
    await sendPredictions();
    // Game 4 has empty boxes and is left out as well, so four rows make two requests.
    expect(sent.map((s) => s.fields)).toEqual([
      { game_id: '1', home_score: '2', away_score: '1', scorer: '9' },
      // Pre-filled from an earlier prediction and never picked here: scorer -1.
      { game_id: '3', home_score: '1', away_score: '1', scorer: '-1' },
    ]);
    expect(sent.every((s) => s.token === 'token-for-tests')).toBe(true);
    // The body of each reply is written to the log, one line per request.
    expect(fake.lines).toEqual(['{"message":"success"}', '{"message":"success"}']);
  });

  // The first reply is held back while the test looks for further requests; `released` tells
  // whether a request arrived before or after it was let go.
  it('builds the next request only after the slow first reply has been handled', async () => {
    await loadRows([game(1), game(2), game(3)]);
    // The `!` is sound because a promise runs its executor at once, so `release` is set before
    // anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let released = false;
    const arrivedAfterFirstReply: boolean[] = [];
    answer(async (n) => {
      arrivedAfterFirstReply.push(released);
      if (n === 0) await held;
      return HttpResponse.json({ message: 'success', n });
    });
    // Row 0 gets "0", which is a score like any other: the row must be sent and not taken for an
    // empty one.
    for (const i of [0, 1, 2]) type(i, 'home_score', String(i));
    const done = sendPredictions();
    // Waits until the first request has been recorded. Without this, `released` could already be
    // true when it arrives, and the first entry would be wrong.
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    // Set before the reply is let go, so a request that follows it cannot still read false.
    released = true;
    release();
    await done;
    expect(sent.map((s) => s.fields.game_id)).toEqual(['1', '2', '3']);
    // Nothing more left while the first reply was held back...
    expect(arrivedAfterFirstReply).toEqual([false, true, true]);
    // ...and each request arrived after the previous reply had been written to the log.
    expect(sent.map((s) => s.linesBefore)).toEqual([0, 1, 2]);
  });

  it('sends nothing and still closes when there are no games, as after a failed list load', async () => {
    server.use(http.get('*/api/dornel', () => new HttpResponse(null, { status: 500 })));
    await getTournamentForPredictions();
    // Drops what the failed list load showed, so the check below sees only the dialogs of the
    // sending.
    fake.shown.length = 0;
    answer();
    await sendPredictions();
    expect(sent).toEqual([]);
    expect(dialogs()).toEqual([['Predictions', SUBMITTED]]);
    expect(isMaskShown()).toBe(false);
  });

  it('skips a game whose row is missing', async () => {
    await loadRows([game(1), game(2)]);
    answer();
    type(1, 'home_score', '3');
    // The game stays in the loaded list while its form is gone, so the sending meets a game
    // without a row and must go on to the next.
    input(0, 'home_score').closest('form')?.remove();
    await sendPredictions();
    expect(sent.map((s) => s.fields.game_id)).toEqual(['2']);
  });
});

describe('the closing dialog', () => {
  // The rows go out as 1-0, 2-2 and 0-3. Two of them have an empty box, which is sent as 0.
  const threeRows = async () => {
    await loadRows([game(1), game(2), game(3)]);
    type(0, 'home_score', '1');
    type(1, 'home_score', '2');
    type(1, 'away_score', '2');
    type(2, 'away_score', '3');
  };

  // A row counts as saved when the message is "success" in any case, empty or absent, and the
  // error is absent or falsy. The message need not be there at all.
  it.each([
    ['"success"', { message: 'success' }],
    ['"SUCCESS"', { message: 'SUCCESS' }],
    ['no message at all', { saved: true }],
    ['an empty message', { message: '', error: null }],
    ['"success" with a false error', { message: 'success', error: false }],
    ['"success" with an error of 0', { message: 'success', error: 0 }],
  ])('reports success when every reply says %s', async (_label, reply) => {
    await threeRows();
    answer(() => HttpResponse.json(reply));
    await sendPredictions();
    expect(sent).toHaveLength(3);
    expect(dialogs()).toEqual([['Predictions', SUBMITTED]]);
    expect(isMaskShown()).toBe(false);
  });

  // Each case gives the second reply, the dialogs shown while sending, and the closing text. A
  // refusal opens no dialog of its own; a server failure does, before the closing one.
  it.each([
    [
      'fails with HTTP 500',
      () => new HttpResponse('oops', { status: 500 }),
      [['Server Error', 'An internal server error occurred.']],
      NOT_ALL_SUBMITTED,
    ],
    [
      'is refused by the server',
      () => HttpResponse.json({ message: 'The deadline for this game has passed.' }),
      [],
      NOT_ALL_SAVED,
    ],
    [
      'gets the internal query error',
      () => HttpResponse.json({ error: 'internal query error' }),
      [['Server Error', 'An internal server error occurred.']],
      NOT_ALL_SUBMITTED,
    ],
    [
      'gets an unknown error',
      () => HttpResponse.json({ message: 'success', error: 'no such game' }),
      [],
      NOT_ALL_SAVED,
    ],
    [
      'gets "success" with an error of true',
      () => HttpResponse.json({ message: 'success', error: true }),
      [],
      NOT_ALL_SAVED,
    ],
  ])(
    'goes on and reports the rows not saved when the second %s',
    async (_label, bad, channelDialogs, closing) => {
      await threeRows();
      // Requests count from 0, so 1 is the second row, game 2. The replies around it succeed,
      // which shows that a failure neither stops the later rows nor spoils the earlier one.
      answer((n) => (n === 1 ? bad() : HttpResponse.json({ message: 'success' })));
      await sendPredictions();
      expect(sent.map((s) => s.fields.game_id)).toEqual(['1', '2', '3']);
      // Asked to try again only when that can succeed.
      expect(dialogs()).toEqual([...channelDialogs, ['Predictions', closing(2)]]);
      expect(isMaskShown()).toBe(false);
      // Nothing was reloaded: the saved rows show what was sent, the other keeps what the user typed.
      expect([0, 1, 2].map((i) => [input(i, 'home_score').value, input(i, 'away_score').value])).toEqual([
        ['1', '0'],
        ['2', '2'],
        ['0', '3'],
      ]);
    },
  );

  // The mask is checked as each request arrives, so a reply that took it down between two rows
  // would show up in the second or third entry.
  it('keeps the screen locked under the mask while every row is sent, even after replies with a message', async () => {
    await threeRows();
    answer(() => HttpResponse.json({ message: 'success' }));
    await sendPredictions();
    expect(sent.map((s) => s.masked)).toEqual([true, true, true]);
    expect(sent.map((s) => s.maskText)).toEqual(Array(3).fill('Submitting Predictions'));
    expect(isMaskShown()).toBe(false);
  });

  it('sends a row that gets no reply once, says so, and counts it as not saved', async () => {
    // This clock moves only when the test advances it, so the wait for a reply passes without real
    // time going by.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    await loadRowsWithFakeTimers();
    type(0, 'home_score', '1');
    // This promise never settles, so only the sender's own time limit can end the wait.
    answer(() => new Promise<Response>(() => {}));
    const done = sendPredictions();
    // Advances 40 seconds in four steps, letting pending promises run in between. The time limit
    // must fall within them, or `done` would never settle; a second attempt in that span would
    // show in `sent`.
    for (let k = 0; k < 4; k++) await vi.advanceTimersByTimeAsync(10_000);
    await done;
    // A repeat could be refused after the deadline although the first one was saved.
    expect(sent).toHaveLength(1);
    expect(dialogs()).toEqual([
      [
        'No reply',
        'The server did not answer in time. What you asked may still have been done: please check before you try again.',
      ],
      ['Predictions', NOT_ALL_SUBMITTED(1)],
    ]);
    // What was typed stays for another "confirm".
    expect(input(0, 'home_score').value).toBe('1');
    expect(isMaskShown()).toBe(false);
  });

  // The row with the id 'x1' makes no request, yet the closing dialog still names its game. Game 2
  // is sent as usual.
  it('does not send a row whose game has no id, and says so', async () => {
    await loadRows([game('x1'), game(2)]);
    answer();
    type(0, 'home_score', '1');
    type(1, 'home_score', '1');
    await sendPredictions();
    expect(sent.map((s) => s.fields.game_id)).toEqual(['2']);
    expect(dialogs()).toEqual([['Predictions', NOT_ALL_SAVED('x1')]]);
  });

  it('two rows not saved for different reasons are both counted: no id, then refused', async () => {
    await loadRows([game('x1'), game(2), game(3)]);
    // Game 'x1' makes no request, so reply 0 belongs to game 2. Game 3 gets an empty object, which
    // counts as saved.
    answer((n) => HttpResponse.json(n === 0 ? { message: 'The deadline for this game has passed.' } : {}));
    for (const i of [0, 1, 2]) type(i, 'home_score', '1');
    await sendPredictions();
    expect(sent.map((s) => s.fields.game_id)).toEqual(['2', '3']);
    expect(dialogs()).toEqual([['Predictions', NOT_ALL_SAVED('x1', 2)]]);
  });
});

describe('what each row says after confirm', () => {
  /** Row i's mark: [word, server's reason] as shown, or null when none shows. */
  function mark(i: number): [string, string] | null {
    const line = document.getElementById(`rowStatus${i}`) as HTMLElement;
    // A hidden line means the row has no mark, which is different from a mark without a reason.
    if (line.hidden) return null;
    // A part that was not rendered reads as an empty string, so a saved row gives ['Saved', ''].
    const part = (name: string) => line.querySelector(name)?.textContent ?? '';
    return [part('.row-status-word'), part('.row-status-reason')];
  }

  const DEADLINE = 'The deadline for this game has passed: predictions close 1 minute before kick-off.';

  it('marks each sent row "Saved" or "Not saved" with the server\'s reason, beside the closing dialog', async () => {
    await loadRows([game(1), game(2), game(3), game(4)]);
    // The reason may come from `message` or from `error`, and the spaces around it are trimmed.
    // The fourth row has no score, is not sent and so gets no mark.
    answer((n) =>
      n === 0
        ? HttpResponse.json({ message: DEADLINE })
        : n === 1
          ? HttpResponse.json({ error: '  Unknown game.  ' })
          : HttpResponse.json({ message: 'success' }),
    );
    for (const i of [0, 1, 2]) type(i, 'home_score', '1');
    await sendPredictions();
    expect([0, 1, 2, 3].map(mark)).toEqual([
      ['Not saved', DEADLINE],
      ['Not saved', 'Unknown game.'],
      ['Saved', ''],
      null,
    ]);
    expect(dialogs()).toEqual([['Predictions', NOT_ALL_SAVED(1, 2)]]);
  });

  // In these cases the reply holds no usable words: a "success" message beside an error of true is
  // not taken as the reason. The first two texts say that confirming sends the row again; the last
  // does not.
  it.each([
    [
      'a server error',
      () => new HttpResponse('oops', { status: 500 }),
      'The server could not save it. Confirm sends it again.',
    ],
    [
      'a dropped connection',
      () => HttpResponse.error(),
      'The server could not be reached. Confirm sends it again.',
    ],
    [
      'a refusal without words',
      () => HttpResponse.json({ message: 'success', error: true }),
      'The server did not accept it.',
    ],
  ])('marks a row lost to %s "Not saved", with a reason of our own', async (_label, bad, reason) => {
    await loadRows([game(1)]);
    answer(bad);
    type(0, 'home_score', '1');
    await sendPredictions();
    expect(mark(0)).toEqual(['Not saved', reason]);
  });

  // lit-html writes the reason as a text node, so the mark gives back the exact string.
  it('shows a hostile reason as text', async () => {
    const hostile = '<img src=x onerror="alert(1)">';
    await loadRows([game(1)]);
    answer(() => HttpResponse.json({ message: hostile }));
    type(0, 'home_score', '1');
    await sendPredictions();
    expect(mark(0)).toEqual(['Not saved', hostile]);
    // The query asks for this one `src` because the rows have shirt pictures of their own.
    expect(document.querySelector('#gamesList img[src="x"]')).toBeNull();
  });
});

describe('what the server already holds', () => {
  // A row loaded with this prediction starts as "Saved", with 2-1 as the score that later edits
  // are compared with.
  const held = { home_score: 2, away_score: 1, first_goal_scorer: 'Ola Brandt' };
  const DEADLINE = 'The deadline for this game has passed: predictions close 1 minute before kick-off.';
  // A kick-off as ISO text, counted from the clock at the moment of the call.
  const at = (ms: number) => new Date(Date.now() + ms).toISOString();
  // Null when the row shows no mark; `reason` gives an empty string instead.
  const word = (i: number) => document.querySelector(`#rowStatus${i} .row-status-word`)?.textContent ?? null;
  const reason = (i: number) =>
    document.querySelector(`#rowStatus${i} .row-status-reason`)?.textContent ?? '';

  it.each([
    [
      'the connection drops',
      () => HttpResponse.error(),
      [['Server Error', 'An internal server error occurred.']],
      NOT_ALL_SUBMITTED,
    ],
    ['the server refuses it', () => HttpResponse.json({ message: DEADLINE }), [], NOT_ALL_SAVED],
    [
      'the server fails',
      () => new HttpResponse('oops', { status: 500 }),
      [['Server Error', 'An internal server error occurred.']],
      NOT_ALL_SUBMITTED,
    ],
  ])(
    'a failed resend of an unchanged row leaves it "Saved" when %s; only the changed row is "Not saved"',
    async (_label, bad, channelDialogs, closing) => {
      // Row 0 is never touched but has a score, so it is sent again along with the changed row 1.
      await loadRows([game(1, { prediction: held }), game(2)]);
      answer(bad);
      type(1, 'home_score', '3');
      await sendPredictions();
      expect(sent.map((s) => s.fields.game_id)).toEqual(['1', '2']);
      expect([word(0), reason(0)]).toEqual(['Saved', '']);
      expect([input(0, 'home_score').value, input(0, 'away_score').value]).toEqual(['2', '1']);
      expect(word(1)).toBe('Not saved');
      expect(reason(1)).not.toBe('');
      // Both requests fail in the same way, so the dialog of a server failure appears twice. The
      // closing text names only game 2, since the server still holds game 1 as shown.
      expect(dialogs()).toEqual([...channelDialogs, ...channelDialogs, ['Predictions', closing(2)]]);
    },
  );

  it('reports success when only resends of unchanged rows failed: the server holds every prediction shown', async () => {
    await loadRows([game(1, { prediction: held })]);
    answer(() => HttpResponse.error());
    await sendPredictions();
    expect(word(0)).toBe('Saved');
    // Only the last dialog is compared, because the dropped connection shows its own dialog first.
    expect(dialogs().at(-1)).toEqual(['Predictions', SUBMITTED]);
  });

  it('shows what was sent: an empty away box was sent as 0 and now shows 0, and the row rests "Saved"', async () => {
    await loadRows([game(1)]);
    answer();
    type(0, 'home_score', '2');
    await sendPredictions();
    expect(sent.map((s) => [s.fields.home_score, s.fields.away_score])).toEqual([['2', '0']]);
    expect([input(0, 'home_score').value, input(0, 'away_score').value]).toEqual(['2', '0']);
    expect(word(0)).toBe('Saved');
    // Typing the saved score again is no change.
    type(0, 'away_score', '1');
    // The row is now compared with the 2-0 that was sent, not with the empty box it was loaded
    // with: 2-1 differs from it, and 2-0 matches again.
    expect(word(0)).toBe('Not saved yet');
    type(0, 'away_score', '0');
    expect(word(0)).toBe('Saved');
  });

  it('does not send a row past its closing time; a change it held is "Not saved", without "try again"', async () => {
    // This fake clock also moves along with real time, so waits inside loading and sending end
    // without the test advancing them.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Game 1 is closed from the start, with its prediction held and unchanged. Game 2 is open when
    // loaded and closes a minute before its kick-off, 90 - 60 = 30 seconds later. Game 3 stays
    // open.
    await loadRows([
      game(1, { prediction: held, kickoff: at(-5_000) }),
      game(2, { kickoff: at(90_000) }),
      game(3, { kickoff: at(3 * 3600_000) }),
    ]);
    answer();
    type(1, 'home_score', '1');
    type(2, 'home_score', '4');
    // Row 1 closes 30 s from now, before the screen's next minute.
    vi.setSystemTime(Date.now() + 31_000);
    // Setting the clock does not fire the timers that were waiting, so the row's own lock may not
    // have come yet. The sending has to compare the closing time with the clock itself.
    await sendPredictions();
    expect(sent.map((s) => s.fields.game_id)).toEqual(['3']);
    expect(word(0)).toBe('Saved');
    expect([word(1), reason(1)]).toEqual(['Not saved', 'Predictions closed before this was sent.']);
    expect(word(2)).toBe('Saved');
    // Game 1 is not named: it was not sent either, but it held no change that could be lost.
    expect(dialogs()).toEqual([['Predictions', NOT_ALL_SAVED(2)]]);
  });
});

/**
 * Starts the load without awaiting it, because the clock stands still and a timer inside the load
 * would never fire. Advancing by 0 ms runs the timers already due and the pending promises; after
 * that the load can be awaited.
 */
async function loadRowsWithFakeTimers(): Promise<void> {
  const loading = loadRows([game(1)]);
  await vi.advanceTimersByTimeAsync(0);
  await loading;
}
