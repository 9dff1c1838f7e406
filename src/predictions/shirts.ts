// Team shirts: the picture of a team and its captioned block, shared by the home rows, the
// prediction history and the club's fixtures.
import { html, type TemplateResult } from 'lit-html';
import type { Team } from '../protocol/records';
import { pictureFile, text } from '../protocol/values';

/** Shown when a team has no shirt of its own, or its picture is not shipped. */
export const DEFAULT_SHIRT = 'img/default_shirt.svg';

/** The shirt picture of a team: the plain file name that ends its `shirt`, under img/. */
export function shirtPicture(team: Team | undefined): string {
  const file = pictureFile(team?.shirt);
  return file === null ? DEFAULT_SHIRT : `img/${file}`;
}

/** A shirt picture that fails to load is replaced by the default shirt. */
export function shirtFailed(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  // Only once: if the default itself fails, leave the broken picture rather than loop.
  if (img.dataset.fallback === 'yes') return;
  img.dataset.fallback = 'yes';
  img.src = DEFAULT_SHIRT;
}

/** A team's shirt captioned with its name; shared with the prediction history. */
export function teamBlock(team: Team | undefined, side: 'home' | 'away'): TemplateResult {
  return html`<figure class="team team-${side}">
    <img class="shirt" src=${shirtPicture(team)} alt="" width="64" height="64" @error=${shirtFailed} />
    <figcaption class="team-name">${text(team?.name)}</figcaption>
  </figure>`;
}
