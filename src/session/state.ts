// Process-wide state. Every variable the flows share lives here, with its initial value; flows
// read and write these objects directly. Both are kept in the one store (platform/store.ts), whose
// reset puts them back with the rest; resetState() puts back these two alone.
import { keep, resetKept } from '../platform/store';
import type { Game, PrivateLeaderboard } from '../protocol/records';
import type { PlatformName, RewardedVideoConfig } from '../platform/types';

export interface AdUnits {
  banner: string;
  interstitial: string;
}

/** The signed-in user. Held in memory only; the next sign-in overwrites it. */
export interface SignedInUser {
  /** Sent as Access-Token on every signed-in request. Never logged. */
  accessToken: string | undefined;
  user_id: number | string | undefined;
  displayName: string | undefined;
  user_games: number | string | null | undefined;
  user_wins: number | string | null | undefined;
  user_points: number | string | null | undefined;
  /** The remembered email, shown on the account screen. */
  save_email: string;
  /** The remembered password, pre-fills the account screen's password field. Never logged. */
  save_password: string;
}

function initialUser(): SignedInUser {
  return {
    accessToken: undefined,
    user_id: undefined,
    displayName: undefined,
    user_games: undefined,
    user_wins: undefined,
    user_points: undefined,
    save_email: '',
    save_password: '',
  };
}

function initialState() {
  return {
    /** The event every tap handler is bound to. */
    tapEvent: 'click' as const,
    /** The user's private leaderboards as last received (leaderboards screen or profile). */
    private_leaderboards: [] as PrivateLeaderboard[],
    /** The board the user created last in this run, offered for sharing on the leaderboards screen. */
    created_leaderboard: null as { name: string; join_code: string } | null,
    /** Chosen at load from the user-agent text. */
    platform: 'ios' as PlatformName,
    /** Display-ad units of this platform. */
    adid: { banner: '', interstitial: '' } as AdUnits,
    /** Rewarded-video configuration of this platform. */
    setup: { app_id: '', zone_ids: [] } as RewardedVideoConfig,
    /** True for the whole run when this start is the third. */
    showRateDialog: false,
    /** The coming games of the last home-screen load, in the server's order; row i is entry i. */
    dornel_games: [] as Game[],
    /** The row whose scorer button opened the goal-scorer picker. */
    pickerRow: -1,
    /** Whether a rewarded video can be played now. */
    adcolony_available: false,
    /** Videos still needed for the next free entry. */
    videoCounter: 0,
  };
}

export const CurrentUser: SignedInUser = keep('signed-in user', initialUser);
export const state = keep('process state', initialState);

export function resetState(): void {
  resetKept(CurrentUser, state);
}
