// The video credit counter and the video screen's heading.
import { html, render, svg, type TemplateResult } from 'lit-html';
import type { Profile } from '../protocol/records';
import { VIDEOS_PER_ENTRY } from '../protocol/api';
import { wholeNumber } from '../protocol/values';
import { byId } from '../page/elements';

/**
 * Videos still needed for the next free entry, never below 0. A count that is no number at all
 * counts as nothing watched: reading it as 0 credits must not offer a free entry by mistake.
 */
export function videosStillNeeded(profile: Profile): number {
  const watched = wholeNumber(profile.videos_watched) ?? 0;
  return Math.max(0, VIDEOS_PER_ENTRY - watched);
}

/** Replaces the heading of the video screen. */
export function renderVideoHeading(content: string | TemplateResult): void {
  render(content, byId('videoHeading'));
}

/** The ring's circle: its length is the whole 12 videos. */
const RING_RADIUS = 26;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** Draws the progress toward the next free entry ("10 / 12") from the videos still needed. */
export function renderVideoProgress(stillNeeded: number): void {
  const watched = Math.min(VIDEOS_PER_ENTRY, Math.max(0, VIDEOS_PER_ENTRY - stillNeeded));
  const filled = (RING_LENGTH * watched) / VIDEOS_PER_ENTRY;
  render(
    html`<div
        class="video-ring"
        role="progressbar"
        aria-label="Videos watched toward a free entry"
        aria-valuemin="0"
        aria-valuemax=${VIDEOS_PER_ENTRY}
        aria-valuenow=${watched}
        aria-valuetext=${`${watched} of ${VIDEOS_PER_ENTRY}`}
      >
        <svg class="own-drawing" viewBox="0 0 64 64" aria-hidden="true" focusable="false">
          <circle class="video-ring-track" cx="32" cy="32" r=${RING_RADIUS}></circle>
          ${svg`<circle class="video-ring-fill" cx="32" cy="32" r=${RING_RADIUS}
            stroke-dasharray=${`${filled} ${RING_LENGTH}`}></circle>`}
        </svg>
        <span class="video-ring-count" aria-hidden="true">${watched} / ${VIDEOS_PER_ENTRY}</span>
      </div>
      <p class="video-ring-label">videos watched toward your next free entry</p>`,
    byId('videoProgress'),
  );
}

/** After a free unlock: the competition the fan has just entered, named under the ring. */
export function renderUnlocked(name: string): void {
  byId('videoUnlocked').textContent = name === '' ? '' : `Unlocked: ${name}`;
}
