// The video credit counter and the video screen's heading.
import { render, type TemplateResult } from 'lit-html';
import type { Profile } from '../protocol/records';
import { VIDEOS_PER_ENTRY } from '../protocol/api';
import { wholeNumber } from '../protocol/values';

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
  const heading = document.getElementById('videoHeading');
  if (heading) render(content, heading);
}
