/*
 * Drives the rewarded-video flow from outside and reads what it leaves behind. Service events, the
 * menu action and an unlock go in; the results come back through the shared `state`, the video
 * heading, the fake platform's records and the list of server calls. `beforeEach` resets the
 * signed-in user and the setup, since tests overwrite both. A test that needs server answers must
 * install them, mostly with `serve`, before it starts the flow. Awaiting the flow's promise is
 * enough to wait for its replies to be handled, so the assertions follow at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { settings } from '../settings';
import { installFakePlatform, fake } from '../test/harness';
import { calls, seen, server } from '../test/test-net';
import { isMaskShown } from '../ui/mask';
import { currentPanel } from '../ui/screens';
import { CurrentUser, state } from '../session/state';
import { adcolonyCallback, initVideoService, playVideo, videoRewards } from './videos';
import { freeUnlock } from './unlock';

// The tests rely on these exact values: the token is looked for on both requests of a completed
// video, user id 42 must reach the service as the text '42', and the single zone is the one
// `playVideo` picks as `zone_ids[0]`.
beforeEach(() => {
  CurrentUser.accessToken = 'tok-123';
  CurrentUser.user_id = 42;
  state.setup = { app_id: 'app000000000000000009', zone_ids: ['vz000000000000000009'] };
});

/** The game server's answers for one test: the profile's videos_watched and a locked competition. */
function serve(videos_watched: unknown, extra: { report?: () => Response } = {}): void {
  // `videos_watched` is `unknown` so that a test can send text, null or nothing at all: JSON drops
  // an undefined property, so the profile then arrives without the field. `extra.report` runs
  // while the report request is still open, which lets a test look at the screen at that moment.
  server.use(
    http.post('*/api/adcolony_callback', () => (extra.report ? extra.report() : HttpResponse.json({}))),
    http.get('*/api/profile', () =>
      HttpResponse.json({ profile: { user_id: 42, videos_watched, private_leaderboards: [] } }),
    ),
    http.get('*/api/paid', () =>
      HttpResponse.json({ paid_competitions: [{ id: 1, name: 'First Team Travel', leaderboard_id: 10 }] }),
    ),
    http.post('*/api/free_unlock', () => HttpResponse.json({ message: 'success' })),
  );
}

function heading(): HTMLElement {
  return document.getElementById('videoHeading')!;
}

/**
 * Reads the `hidden` property, so the popup's element must be in the page even when no popup is
 * offered.
 */
function popupShown(): boolean {
  return !document.getElementById('prizePopup')!.hidden;
}

describe('initVideoService', () => {
  it.each(['ios', 'android'] as const)(
    'initialises the service with the %s setup and the user id as text',
    (name) => {
      // The zone list is copied, so `state` does not share its array with `settings`.
      state.setup = { app_id: settings.config[name].app_id, zone_ids: [...settings.config[name].zone_ids] };
      // Starting from true means the false below can only come from `initVideoService`.
      state.adcolony_available = true;
      // No await is needed: the function has none inside, so the flag is cleared and `init` has
      // run by the time the call returns.
      void initVideoService();
      expect(state.adcolony_available).toBe(false);
      expect(fake.videoInits).toHaveLength(1);
      const [init] = fake.videoInits;
      expect(init.config).toEqual(settings.config[name]);
      expect(init.options).toEqual({ customId: '42', deviceId: '42', options: 'version:1.0,store:google' });
      // `toBe` asks for the very same function, which is why other tests may drive the flow
      // through `onEvent` or by calling `adcolonyCallback` directly.
      expect(init.onEvent).toBe(adcolonyCallback);
    },
  );

  // The flag is cleared before the optional `video?.init` call, so a platform without the service
  // still ends up with videos unavailable.
  it('still marks videos unavailable when the service is not installed', async () => {
    installFakePlatform({ withVideo: false });
    state.adcolony_available = true;
    await initVideoService();
    expect(state.adcolony_available).toBe(false);
  });
});

describe('playVideo', () => {
  const CANNOT = 'Ads cannot be played at this time. Please try again later';

  it('refuses before the service reports a video, plays in the first zone once it does', async () => {
    await initVideoService();
    const onEvent = fake.videoInits[0].onEvent;

    await playVideo();
    expect(fake.shown).toEqual([{ title: null, message: CANNOT, button: 'OK' }]);
    expect(fake.videoShows).toEqual([]);

    // The availability branch finishes before any await, so the flag is already set when this call
    // returns.
    onEvent('availabilitychange', { available: true });
    await playVideo();
    expect(fake.videoShows).toEqual(['vz000000000000000009']);

    onEvent('availabilitychange', { available: false });
    await playVideo();
    // Still the one show from the second attempt: the third was refused, which adds a second alert
    // instead.
    expect(fake.videoShows).toHaveLength(1);
    expect(fake.shown.map((s) => s.message)).toEqual([CANNOT, CANNOT]);
    expect(fake.lines).toEqual([
      'AdcolonyCallback: availabilitychange',
      'AdcolonyCallback: availabilitychange',
    ]);
  });

  // The text 'yes' is truthy, so a loose check would accept it; the cast gets it past the
  // parameter's type.
  it('takes only a true "available" as availability', async () => {
    await adcolonyCallback('availabilitychange', { available: 'yes' as unknown as boolean });
    expect(state.adcolony_available).toBe(false);
  });

  it('shows the alert when no video service is installed', async () => {
    installFakePlatform({ withVideo: false });
    // With the flag true, only the missing service can cause the alert, so this covers the second
    // half of the condition in `playVideo`.
    state.adcolony_available = true;
    await playVideo();
    expect(fake.shown.map((s) => s.message)).toEqual([CANNOT]);
  });
});

describe('other events', () => {
  // Both events return right after the log line, before the mask is held or a request is made.
  // Closing a video early therefore earns no credit.
  it('only logs them', async () => {
    await adcolonyCallback('adstarted', {});
    await adcolonyCallback('adclosed', { completed: false });
    expect(calls()).toEqual([]);
    expect(fake.lines).toEqual(['AdcolonyCallback: adstarted', 'AdcolonyCallback: adclosed']);
    expect(state.adcolony_available).toBe(false);
  });
});

describe('the counter and the three headings', () => {
  // Kept as functions so that each flow starts inside its own test, after `serve` has put the
  // answers in place.
  const paths = {
    'after a video': () => adcolonyCallback('adcompleted', {}),
    'from the menu': () => videoRewards(),
    'after an unlock': () => freeUnlock(1),
  };
  // The three headings differ on purpose of the code: after a video it starts with a capital and
  // uses "videos" only above 1, so both 1 and 0 read "video"; the other two keep "videos" for
  // every number. The counter is 12 minus the videos watched and stops at 0, so 15 watched gives 0
  // and not -3.
  const cases: {
    watched: number;
    counter: number;
    text: Record<keyof typeof paths, string>;
    popup: boolean;
  }[] = [
    {
      watched: 0,
      counter: 12,
      popup: false,
      text: {
        'after a video': 'Watch 12 more videos for 1 free entry!',
        'from the menu': 'watch 12 more videos for 1 free entry!',
        'after an unlock': 'watch 12 more videos for 1 free entry!',
      },
    },
    {
      watched: 11,
      counter: 1,
      popup: false,
      text: {
        'after a video': 'Watch 1 more video for 1 free entry!',
        'from the menu': 'watch 1 more videos for 1 free entry!',
        'after an unlock': 'watch 1 more videos for 1 free entry!',
      },
    },
    {
      watched: 12,
      counter: 0,
      popup: true,
      text: {
        'after a video': 'Watch 0 more video for 1 free entry!',
        'from the menu': 'watch 0 more videos for 1 free entry!',
        'after an unlock': 'watch 0 more videos for 1 free entry!',
      },
    },
    {
      watched: 15,
      counter: 0,
      popup: true,
      text: {
        'after a video': 'Watch 0 more video for 1 free entry!',
        'from the menu': 'watch 0 more videos for 1 free entry!',
        'after an unlock': 'watch 0 more videos for 1 free entry!',
      },
    },
  ];
  // Four cases times three paths make twelve tests; counter and popup are the same whichever path
  // leads to the heading.
  const rows = cases.flatMap((c) =>
    (Object.keys(paths) as (keyof typeof paths)[]).map((path) => ({ ...c, path, expected: c.text[path] })),
  );

  it.each(rows)(
    'videos_watched $watched $path: "$expected"',
    async ({ watched, counter, path, expected, popup }) => {
      serve(watched);
      await paths[path]();
      expect(state.videoCounter).toBe(counter);
      expect(heading().textContent).toBe(expected);
      // Only the menu's heading sets the number apart, in larger type.
      const count = heading().querySelector('.video-count');
      // A heading set as plain text has text nodes but no child elements, which is how the other
      // two paths are told apart from the menu's.
      if (path === 'from the menu') expect(count?.textContent).toBe(String(counter));
      else expect(heading().children).toHaveLength(0);
      expect(currentPanel()).toBe('videoScreenPage');
      expect(popupShown()).toBe(popup);
      // The paid list is requested exactly when the popup is due, so one flag answers for both.
      expect(calls().includes('GET paid')).toBe(popup);
      expect(isMaskShown()).toBe(false);
    },
  );

  // Only a leading whole number counts: '11.9' is read as 11 and leaves 1, ' 7 videos' as 7 and
  // leaves 5. Where there is none, nothing counts as watched and 12 remain.
  it.each([
    { watched: 'abc', counter: 12 },
    { watched: '', counter: 12 },
    { watched: null, counter: 12 },
    { watched: undefined, counter: 12 },
    // 12 − (−3): a negative count leaves more than 12 to watch.
    { watched: -3, counter: 15 },
    { watched: '-3', counter: 15 },
    { watched: '11.9', counter: 1 },
    { watched: ' 7 videos', counter: 5 },
  ])(
    'reads videos_watched $watched as counter $counter without offering the popup',
    async ({ watched, counter }) => {
      serve(watched);
      // The menu's path sends no report first, so the profile request is the only call expected
      // below.
      await videoRewards();
      expect(state.videoCounter).toBe(counter);
      expect(heading().querySelector('.video-count')?.textContent).toBe(String(counter));
      expect(calls()).toEqual(['GET profile']);
      expect(popupShown()).toBe(false);
    },
  );

  it('counts a profile reply without a profile as nothing watched', async () => {
    server.use(
      http.post('*/api/adcolony_callback', () => HttpResponse.json({})),
      http.get('*/api/profile', () => HttpResponse.json({ something: 'else' })),
    );
    await adcolonyCallback('adcompleted', {});
    // The report went through and the profile was read: the count comes from that reply.
    expect(calls()).toEqual(['POST adcolony_callback', 'GET profile']);
    // No dialog may appear: a reply without a profile is handled as a normal one, not as a failed
    // request.
    expect(fake.shown).toEqual([]);
    expect(state.videoCounter).toBe(12);
    expect(heading().textContent).toBe('Watch 12 more videos for 1 free entry!');
    expect(popupShown()).toBe(false);
  });
});

describe('a completed video', () => {
  it('reports it under "Confirming..." before the profile is read, both with the token', async () => {
    const atReport: { mask: boolean; text: string }[] = [];
    serve(5, {
      report: () => {
        // Taken inside the server's handler, so it records the mask as it stands while the report
        // is under way.
        atReport.push({
          mask: isMaskShown(),
          text: document.querySelector('#loadingMask .mask-text')!.textContent ?? '',
        });
        return HttpResponse.json({});
      },
    });
    await adcolonyCallback('adcompleted', {});
    expect(atReport).toEqual([{ mask: true, text: 'Confirming...' }]);
    expect(calls()).toEqual(['POST adcolony_callback', 'GET profile']);
    expect(seen.map((request) => request.token)).toEqual(['tok-123', 'tok-123']);
    expect(fake.lines).toEqual(['AdcolonyCallback: adcompleted']);
    // 5 watched of 12 leaves 7.
    expect(heading().textContent).toBe('Watch 7 more videos for 1 free entry!');
    expect(isMaskShown()).toBe(false);
  });

  it('waits for a slow report before reading the profile', async () => {
    let reportDone = false;
    // Null tells "the profile was never requested" apart from false, "it was requested too early".
    let reportDoneAtProfile: boolean | null = null;
    server.use(
      http.post('*/api/adcolony_callback', async () => {
        // The delay opens a gap in which a profile request sent without waiting would find
        // `reportDone` still false.
        await new Promise((resolve) => setTimeout(resolve, 30));
        reportDone = true;
        return HttpResponse.json({});
      }),
      http.get('*/api/profile', () => {
        reportDoneAtProfile = reportDone;
        return HttpResponse.json({ profile: { videos_watched: 3 } });
      }),
    );
    await adcolonyCallback('adcompleted', {});
    expect(reportDoneAtProfile).toBe(true);
  });

  // One failure comes as an HTTP status, the other as a normal reply whose message is refused.
  // Both must show the same dialog and neither may stop the second request.
  it.each([
    { name: 'HTTP 500', report: () => new HttpResponse('boom', { status: 500 }) },
    { name: 'an error reply', report: () => HttpResponse.json({ message: 'error' }) },
  ])('still reads the profile after the report fails with $name', async ({ report }) => {
    let dialogsAtProfile: string[] = [];
    server.use(
      http.post('*/api/adcolony_callback', report),
      http.get('*/api/profile', () => {
        // Copied when the profile is requested, which proves the report's failure was already on
        // screen by then.
        dialogsAtProfile = fake.shown.map((s) => `${s.title}: ${s.message}`);
        return HttpResponse.json({ profile: { videos_watched: '11' } });
      }),
    );
    await adcolonyCallback('adcompleted', {});
    expect(calls()).toEqual(['POST adcolony_callback', 'GET profile']);
    expect(dialogsAtProfile).toEqual(['Server Error: An internal server error occurred.']);
    expect(heading().textContent).toBe('Watch 1 more video for 1 free entry!');
    expect(currentPanel()).toBe('videoScreenPage');
    expect(isMaskShown()).toBe(false);
  });

  it('leaves the screen as it was when the profile request fails', async () => {
    server.use(
      http.post('*/api/adcolony_callback', () => HttpResponse.json({})),
      http.get('*/api/profile', () => new HttpResponse(null, { status: 500 })),
    );
    await adcolonyCallback('adcompleted', {});
    // The heading and the panel are set only in the profile's callback, which a failed request
    // never runs; the `finally` block still releases the mask.
    expect(currentPanel()).toBe('');
    expect(heading().textContent).toBe('');
    expect(isMaskShown()).toBe(false);
    expect(fake.shown.map((s) => s.title)).toEqual(['Server Error']);
  });
});

describe('videoRewards', () => {
  // The count is cut down to its leading number: '3<img src=x>' gives 3, and 12 - 3 = 9. Checking
  // the whole text as well as the missing element shows that the markup does not turn up as
  // visible text either.
  it('renders a hostile count as a number only', async () => {
    serve('3<img src=x>');
    await videoRewards();
    expect(heading().querySelector('img')).toBeNull();
    expect(heading().textContent).toBe('watch 9 more videos for 1 free entry!');
  });
});
