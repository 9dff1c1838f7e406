// The keys of persistent storage.
export const KEYS = {
  loginStatusApp: 'loginStatusApp',
  saveMyEmail: 'saveMyEmail',
  /** In protected storage; an older installation may have left it in plain storage. */
  saveMyPassword: 'saveMyPassword',
  rate_amount: 'rate_amount',
} as const;

/** The fan's unsent home-row entries, per game (written by the home screen, cleared at logout). */
export const DRAFTS_KEY = 'unsentPredictions';
