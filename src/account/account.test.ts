/*
 * Drives the account screen through its two entry points, loading the profile and sending an
 * update, while msw answers the requests. A signed-in user is written straight into CurrentUser
 * before each test, so no sign-in runs. A test sets its reply first, makes the call, and then
 * looks at the requests seen, the dialogs, the page's elements or the reasons under the fields.
 * The tests on remembered credentials compare CurrentUser, the fake stores and the email line,
 * which have to change together or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { dialogs, fake, fill, valueOf } from '../test/harness';
import { CurrentUser } from '../session/state';
import { myAccountScreen, updateAccount } from './account';
import { seen, server } from '../test/test-net';

// CurrentUser is shared by the whole module, so it is set anew for each test. The token is the one
// requests must carry, and the saved email and password are what the form is pre-filled with.
beforeEach(() => {
  CurrentUser.accessToken = 'tok-acc';
  CurrentUser.save_email = 'demo@dornel.example';
  CurrentUser.save_password = 'dornel-demo';
  CurrentUser.displayName = 'DemoFan';
});

// Gives the real clock back even when the test that fakes it fails before its own restore.
afterEach(() => vi.useRealTimers());

/**
 * JSON drops undefined fields, so an undefined value in the tables below stands for a field absent
 * from the reply, while null arrives as null.
 */
function profileReply(profile: unknown): void {
  server.use(http.get('*/api/profile', () => HttpResponse.json({ profile })));
}

/**
 * The order is relied on below: index 0 is the name, 2 and 3 the counts, 4 the ratio.
 */
function lines(): string[] {
  return ['accountName', 'accountEmail', 'accountGames', 'accountWins', 'accountWinRatio'].map(
    (id) => document.getElementById(id)?.textContent ?? '',
  );
}

describe('myAccountScreen', () => {
  it('shows the record and pre-fills the form, asking with the token and showing no mask', async () => {
    // Starts as true so that the check below fails if the handler never runs.
    let maskDuringRequest = true;
    server.use(
      http.get('*/api/profile', () => {
        // Read inside the handler, the one moment when the request is surely still open.
        maskDuringRequest = !(document.getElementById('loadingMask') as HTMLElement).hidden;
        return HttpResponse.json({ profile: { display_name: 'DemoFan', games: 5, wins: 4, win_ratio: 80 } });
      }),
    );
    await myAccountScreen();
    expect(maskDuringRequest).toBe(false);
    expect(seen.map((r) => [r.method, r.path, r.token])).toEqual([['GET', '/api/profile', 'tok-acc']]);
    expect(lines()).toEqual([
      'DemoFan',
      'demo@dornel.example',
      'Games Predicted: 5',
      'Correct Predictions: 4',
      'WIN RATIO 80.00%',
    ]);
    // The reply holds neither password nor email: both come from CurrentUser.
    expect([valueOf('accountPassword'), valueOf('accountEmailField'), valueOf('accountDisplayName')]).toEqual(
      ['dornel-demo', 'demo@dornel.example', 'DemoFan'],
    );
  });

  it('puts the password into the password field only', async () => {
    profileReply({ display_name: 'DemoFan' });
    await myAccountScreen();
    // An input's value is not part of textContent, so the fields and the page's text are searched
    // separately.
    const withPassword = [...document.querySelectorAll('input')].filter((i) => i.value === 'dornel-demo');
    expect(withPassword.map((i) => i.id)).toEqual(['accountPassword']);
    expect(document.body.textContent).not.toContain('dornel-demo');
  });

  // Numbers and numeric strings are shown with two decimals, so 66.6666 rounds to 66.67. Whatever
  // gives no number, such as an absent field, 'abc' or a record, shows as 0.00.
  it.each([
    [50, 'WIN RATIO 50.00%'],
    [7.5, 'WIN RATIO 7.50%'],
    [66.6666, 'WIN RATIO 66.67%'],
    [0, 'WIN RATIO 0.00%'],
    ['12.5', 'WIN RATIO 12.50%'],
    [undefined, 'WIN RATIO 0.00%'],
    [null, 'WIN RATIO 0.00%'],
    ['abc', 'WIN RATIO 0.00%'],
    ['', 'WIN RATIO 0.00%'],
    [{}, 'WIN RATIO 0.00%'],
  ])('a win_ratio of %j shows %j', async (win_ratio, line) => {
    profileReply({ display_name: 'DemoFan', games: 1, wins: 1, win_ratio });
    await myAccountScreen();
    expect(lines()[4]).toBe(line);
  });

  // Unlike the ratio, the counts get no fallback to zero: null is shown as the word, and only an
  // absent field leaves the place empty.
  it.each([
    [null, 'null'],
    ['null', 'null'],
    [undefined, ''],
    [0, '0'],
    ['12', '12'],
  ])('games and wins of %j are shown as they arrive: %j', async (value, shown) => {
    profileReply({ display_name: 'DemoFan', games: value, wins: value });
    await myAccountScreen();
    expect(lines().slice(2, 4)).toEqual([`Games Predicted: ${shown}`, `Correct Predictions: ${shown}`]);
  });

  it('shows a hostile display name as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    profileReply({ display_name: hostile });
    await myAccountScreen();
    expect(lines()[0]).toBe(hostile);
    expect(document.querySelector('#accountName img')).toBeNull();
    expect(valueOf('accountDisplayName')).toBe(hostile);
  });

  it('leaves the screen as it was when the request fails', async () => {
    server.use(
      http.get('*/api/profile', () => HttpResponse.json({ error: 'unauthorized' }, { status: 401 })),
    );
    // Compared with a snapshot, so the test does not depend on the text the page starts with.
    const before = lines();
    await myAccountScreen();
    expect(lines()).toEqual(before);
    expect(fake.shown.map((s) => s.title)).toEqual(['Server Error']);
  });
});

describe('updateAccount', () => {
  it('sends an update that gets no reply once, says so, and reads the record back', async () => {
    vi.useFakeTimers();
    // A promise that never settles: the request is received but gets no answer.
    server.use(http.post('*/api/profile/update', () => new Promise<Response>(() => {})));
    profileReply({ display_name: 'As The Server Has It' });
    fill('accountDisplayName', 'Changed Fan');
    // Not awaited yet, because the call can finish only after the fake clock has moved.
    const done = updateAccount();
    await vi.advanceTimersByTimeAsync(4 * 10_000);
    await done;
    vi.useRealTimers();
    // A resend within the forty seconds would put the update path here twice. The single profile
    // request after it is the read-back, whose name replaces the typed one below.
    expect(seen.map((r) => r.path)).toEqual(['/api/profile/update', '/api/profile']);
    expect(dialogs().map(([title]) => title)).toEqual(['No reply']);
    expect(valueOf('accountDisplayName')).toBe('As The Server Has It');
  });

  it('sends the three fields as they stand and confirms a success', async () => {
    server.use(http.post('*/api/profile/update', () => HttpResponse.json({ message: 'success' })));
    fill('accountPassword', 'new pw&1');
    fill('accountEmailField', 'new@dornel.example');
    fill('accountDisplayName', 'Новый Фан');
    await updateAccount();
    // The keys are listed apart from the values because toEqual ignores the order of an object's
    // keys. The space, the ampersand and the Cyrillic name would arrive changed if the body were
    // wrongly encoded.
    expect(seen.map((r) => [r.path, r.token, [...r.body.keys()], Object.fromEntries(r.body)])).toEqual([
      [
        '/api/profile/update',
        'tok-acc',
        ['password', 'email', 'display_name'],
        { password: 'new pw&1', email: 'new@dornel.example', display_name: 'Новый Фан' },
      ],
    ]);
    expect(dialogs()).toEqual([['Profile', 'Your profile has been updated!']]);
  });

  /** What this device remembers: in memory, in storage, in protected storage, on the screen. */
  function remembered() {
    // A missing entry becomes null, so that it cannot be mistaken for a stored empty string.
    return {
      memory: [CurrentUser.save_email, CurrentUser.save_password],
      stored: [fake.memory.get('saveMyEmail') ?? null, fake.secureMemory.get('saveMyPassword') ?? null],
      line: document.getElementById('accountEmail')!.textContent,
    };
  }

  // Puts the same pair in all the places that remembered() reads, so a later difference can only
  // come from the update.
  function signedInWith(email: string, password: string): void {
    CurrentUser.save_email = email;
    CurrentUser.save_password = password;
    fake.memory.set('loginStatusApp', 'true');
    fake.memory.set('saveMyEmail', email);
    fake.secureMemory.set('saveMyPassword', password);
    document.getElementById('accountEmail')!.textContent = email;
  }

  it('remembers the sent email and password once the server has taken them', async () => {
    signedInWith('demo@dornel.example', 'dornel-demo');
    server.use(http.post('*/api/profile/update', () => HttpResponse.json({ message: 'success' })));
    fill('accountPassword', 'new-secret');
    fill('accountEmailField', 'new@dornel.example');
    fill('accountDisplayName', 'DemoFan');
    await updateAccount();
    expect(remembered()).toEqual({
      memory: ['new@dornel.example', 'new-secret'],
      stored: ['new@dornel.example', 'new-secret'],
      line: 'new@dornel.example',
    });
    // The password never goes into plain storage.
    expect([...fake.memory.values()]).not.toContain('new-secret');
  });

  // The server keeps its value for a field sent empty: so does this device.
  it.each([
    ['an emptied password', 'new@dornel.example', '', ['new@dornel.example', 'dornel-demo']],
    ['an emptied email', '', 'new-secret', ['demo@dornel.example', 'new-secret']],
    ['an email of spaces', '   ', 'new-secret', ['demo@dornel.example', 'new-secret']],
    ['both emptied', '', '', ['demo@dornel.example', 'dornel-demo']],
  ])('%s keeps what was remembered for it', async (_label, email, password, kept) => {
    // Each field is judged on its own: with the password emptied, the new email is still taken and
    // the old password stays. An email of spaces counts as empty. The kept pair is email first, so
    // kept[0] is also the line on the screen.
    signedInWith('demo@dornel.example', 'dornel-demo');
    server.use(http.post('*/api/profile/update', () => HttpResponse.json({ message: 'success' })));
    fill('accountPassword', password);
    fill('accountEmailField', email);
    fill('accountDisplayName', 'Renamed');
    await updateAccount();
    expect(remembered()).toEqual({ memory: kept, stored: kept, line: kept[0] });
  });

  it.each([
    ['a refused update', 'demo@dornel.example', 'dornel-demo', { message: 'That display name is taken.' }],
    ['a reply without a word', 'demo@dornel.example', 'dornel-demo', {}],
    ['a social user', '', '', { message: 'success' }],
  ])('%s changes nothing remembered', async (_label, email, password, reply) => {
    // The form is filled with new values in every row, so what holds them back is the reply or,
    // for the social user, the lack of any remembered credentials despite a success.
    signedInWith(email, password);
    const before = remembered();
    server.use(http.post('*/api/profile/update', () => HttpResponse.json(reply)));
    fill('accountPassword', 'new-secret');
    fill('accountEmailField', 'new@dornel.example');
    await updateAccount();
    expect(remembered()).toEqual(before);
  });

  it.each([[{ message: 'That display name is taken.' }], [{}]])(
    'a reply %j shows no dialog',
    async (reply) => {
      // A refusal is told under the form's fields instead, as the tests below show.
      server.use(http.post('*/api/profile/update', () => HttpResponse.json(reply)));
      await updateAccount();
      expect(fake.shown).toEqual([]);
    },
  );

  /** The reasons shown under the form's fields: [the element it sits under, its text]. */
  function reasons(): [string, string][] {
    // Hidden slots are skipped, so a cleared reason counts as gone even if its element stays in
    // the page.
    return [...document.querySelectorAll<HTMLElement>('#accountForm [role="alert"]:not([hidden])')].map(
      (slot) => [slot.previousElementSibling?.id ?? '', slot.textContent ?? ''],
    );
  }

  // The reply carries nothing but text, so the field has to be picked from its wording. A message
  // that names no field goes under the CONFIRM button.
  it.each([
    ['Your password must be 5 or more characters!', 'accountPassword'],
    ['That email is already used by another account.', 'accountEmailField'],
    ['Please use a valid e-mail address.', 'accountEmailField'],
    ['That display name is already taken.', 'accountDisplayName'],
    ['Try again later.', 'accountConfirm'],
  ])('a refusal %j is shown under %s', async (message, under) => {
    server.use(http.post('*/api/profile/update', () => HttpResponse.json({ message })));
    await updateAccount();
    expect(reasons()).toEqual([[under, message]]);
    // The button is no input, so the invalid mark and the link to the error text are checked for
    // the fields only.
    if (under !== 'accountConfirm') {
      const field = document.getElementById(under)!;
      expect(field.getAttribute('aria-invalid')).toBe('true');
      expect(field.getAttribute('aria-describedby')).toBe(`${under}Error`);
    }
  });

  it('clears a shown reason at the next CONFIRM, and when the fan edits its field', async () => {
    server.use(
      http.post('*/api/profile/update', () =>
        HttpResponse.json({ message: 'That display name is already taken.' }),
      ),
    );
    await updateAccount();
    expect(reasons()).toHaveLength(1);
    const name = document.getElementById('accountDisplayName') as HTMLInputElement;
    // Setting a value from script fires no event, so the fan's edit is imitated by a bubbling
    // input event.
    name.dispatchEvent(new Event('input', { bubbles: true }));
    expect(reasons()).toEqual([]);
    expect(name.hasAttribute('aria-invalid')).toBe(false);

    await updateAccount();
    expect(reasons()).toHaveLength(1);
    // A handler added later is tried first by msw, so this success takes over from the refusal
    // above.
    server.use(http.post('*/api/profile/update', () => HttpResponse.json({ message: 'success' })));
    await updateAccount();
    expect(reasons()).toEqual([]);
  });

  it('shows a hostile reason as text', async () => {
    // The text ends in the word name, and the reason is expected under the display name field.
    const hostile = '<img src=x onerror="alert(1)"> name';
    server.use(http.post('*/api/profile/update', () => HttpResponse.json({ message: hostile })));
    await updateAccount();
    expect(reasons()).toEqual([['accountDisplayName', hostile]]);
    expect(document.querySelector('#accountForm img')).toBeNull();
  });
});
