// Rewarded videos: each video watched to the end is reported to the server and counts towards a
// free entry into a paid prize competition.
import './rewards.css';
import { html } from 'lit-html';
import { platform } from '../platform';
import { request } from '../server/request';
import { API } from '../protocol/api';
import { plainAlert } from '../ui/dialogs';
import { diag } from '../ui/log';
import { CurrentUser, state } from '../session/state';
import { showVideoScreen } from './unlock';

/** Run at every sign-in: no video can be played until the service says so. */
export async function initVideoService(): Promise<void> {
  state.adcolony_available = false;
  platform().video?.init(
    state.setup,
    {
      customId: String(CurrentUser.user_id),
      deviceId: String(CurrentUser.user_id),
      options: 'version:1.0,store:google',
    },
    adcolonyCallback,
  );
}

/** The rewarded-video service's events. The promise settles once an event's handling is done. */
export async function adcolonyCallback(
  event: string,
  data: { available?: boolean; [key: string]: unknown } = {},
): Promise<void> {
  diag('AdcolonyCallback: ' + event);
  if (event === 'availabilitychange') {
    state.adcolony_available = data.available === true;
    return;
  }
  if (event !== 'adcompleted') return;
  // The credit must be on the server before the profile is read back; the profile's read takes
  // the mask over with the same text.
  await request(API.adcolonyCallback, { mask: 'Confirming...' });
  // Read the count whatever became of the report: a failed report still leaves a true count.
  await showVideoScreen(
    (counter) => `Watch ${counter} more ${counter > 1 ? 'videos' : 'video'} for 1 free entry!`,
    { mask: 'Confirming...' },
  );
}

/** The side menu's "enter big prizes" and the prizes screen's button. */
export async function videoRewards(): Promise<void> {
  await showVideoScreen(
    (counter) => html`watch <span class="video-count">${counter}</span> more videos for 1 free entry!`,
    { unlocked: '' },
  );
}

/** Each play button of the video screen. The credit arrives later as "adcompleted". */
export async function playVideo(): Promise<void> {
  const video = platform().video;
  if (!state.adcolony_available || !video) {
    plainAlert('Ads cannot be played at this time. Please try again later');
    return;
  }
  video.showV4VC(state.setup.zone_ids[0] ?? '');
}
