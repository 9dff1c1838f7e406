/*
 * Checks that the controls of the page and the table of actions agree, and that a tap reaches the
 * right flow. The names come from the shipped markup, so a control added there is tested without a
 * new case. The flows are spies, while the table, its binding, the guard and the navigation
 * functions are real.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake, shippedPage } from '../test/harness';
import { runGuarded } from '../ui/guard';
import { actions, bindActions } from './actions';
import { holdMask, isMaskShown } from '../ui/mask';
import { currentPanel } from '../ui/screens';

// Every flow is replaced by a spy, so a tap can be traced to the function it runs.
vi.mock('../account/account', () => ({ myAccountScreen: vi.fn(), updateAccount: vi.fn() }));
vi.mock('../account/login', () => ({ restoreCredentials: vi.fn(), login: vi.fn(), completeSignIn: vi.fn() }));
vi.mock('../account/logout', () => ({ logout: vi.fn() }));
vi.mock('../account/password', () => ({ forgotPassword: vi.fn(), forgetPass: vi.fn() }));
vi.mock('../account/register', () => ({ register: vi.fn() }));
vi.mock('../account/social', () => ({ facebookLogin: vi.fn(), twitterLogin: vi.fn() }));
// The mock also answers the table's dynamic `import()`, so a flow loaded on first use is a spy
// too.
vi.mock('../club/club', () => ({ getDornelfixtures: vi.fn(), getDornelResults: vi.fn(), getTable: vi.fn() }));
vi.mock('../leaderboards/leaderboards', () => ({ getLeaderboards: vi.fn(), toggleChooser: vi.fn() }));
vi.mock('../leaderboards/private', () => ({
  createLeaderBoard: vi.fn(),
  joinLeaderBoard: vi.fn(),
  cancelLeaderBoard: vi.fn(),
}));
vi.mock('../predictions/history', () => ({ getPredictions: vi.fn() }));
vi.mock('../predictions/home', () => ({
  homeScreen: vi.fn(),
  cancelPredictions: vi.fn(),
  getTournamentForPredictions: vi.fn(),
}));
vi.mock('../predictions/submit', () => ({ sendPredictions: vi.fn() }));
vi.mock('../rewards/unlock', () => ({ hidePopup: vi.fn(), showUnlockPopup: vi.fn() }));
vi.mock('../rewards/videos', () => ({
  videoRewards: vi.fn(),
  playVideo: vi.fn(),
  initVideoService: vi.fn(),
}));

// The page as shipped, not as a test left it.
const namesInPage = [...new Set([...shippedPage().matchAll(/data-action="([^"]+)"/g)].map((m) => m[1]!))];

/**
 * These functions are not mocked and have no call record to count, so the tap test leaves them
 * out.
 */
const NAVIGATION = new Set(['openRegister', 'openTerms', 'backToLogin']);

describe('the actions table', () => {
  it('has a function for every data-action of the page', () => {
    // Guards against an empty match: with no names found, the loop below would pass without
    // checking anything.
    expect(namesInPage.length).toBeGreaterThan(20);
    for (const name of namesInPage) expect(typeof actions[name], name).toBe('function');
  });

  // The club's screens, the boards and the history load their code on first use: the flow runs
  // once it is in.
  const LAZY: Record<string, () => Promise<Record<string, unknown>>> = {
    // For these names the table holds an async wrapper, not the spy, so the spy has to be fetched
    // from the module itself. A flow that becomes lazy in the table needs an entry here, or
    // `mockClear` is called on a plain function.
    getDornelfixtures: () => import('../club/club'),
    getDornelResults: () => import('../club/club'),
    getTable: () => import('../club/club'),
    getPredictions: () => import('../predictions/history'),
    updateAccount: () => import('../account/account'),
    sendPredictions: () => import('../predictions/submit'),
    getLeaderboards: () => import('../leaderboards/leaderboards'),
    createLeaderBoard: () => import('../leaderboards/private'),
    joinLeaderBoard: () => import('../leaderboards/private'),
    cancelLeaderBoard: () => import('../leaderboards/private'),
  };

  it.each(namesInPage.filter((n) => !NAVIGATION.has(n)))(
    'a tap on a %s control runs that flow',
    async (name) => {
      bindActions();
      const controls = document.querySelectorAll<HTMLElement>(`[data-action="${name}"]`);
      expect(controls.length).toBeGreaterThan(0);
      const flow = LAZY[name] ? ((await LAZY[name]())[name] as () => unknown) : actions[name]!;
      // Counting starts from zero here, so the first control expects 1 call, the second 2, and so
      // on.
      vi.mocked(flow).mockClear();
      // One tap at a time: a tap while the same action still runs is ignored by the guard.
      for (const [i, control] of [...controls].entries()) {
        control.click();
        // A lazy flow runs only after its import resolves, so the call cannot be expected right
        // after the click.
        await vi.waitFor(() => expect(vi.mocked(flow)).toHaveBeenCalledTimes(i + 1));
      }
      vi.mocked(flow).mockClear();
    },
  );

  it('SIGNUP opens the registration screen and the terms link opens the terms page', () => {
    bindActions();
    // There is no wait before the next line, so the panel must open within the click itself.
    document.querySelector<HTMLElement>('[data-action="openRegister"]')!.click();
    expect(currentPanel()).toBe('register');
    document.querySelector<HTMLElement>('[data-action="openTerms"]')!.click();
    expect(fake.openedWindows).toHaveLength(1);
  });

  it('a flow that throws leaves no mask up and reports itself before passing the error on', async () => {
    // A hold the thrown flow never got to release.
    holdMask('Loading');
    // The guard is called directly because `bindActions` discards its promise, and the rejection
    // could not be observed through a tap. The name serves only as the label in the logged line,
    // and the synchronous throw must arrive as a rejection.
    await expect(
      runGuarded('getTable', () => {
        throw new Error('broken reply');
      }),
    ).rejects.toThrow('broken reply');
    expect(isMaskShown()).toBe(false);
    expect(fake.lines).toEqual(['getTable failed: broken reply']);
  });
});
