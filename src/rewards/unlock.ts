// The prize-unlock popup: at 12 credits the user picks a paid competition to enter for free.
import { html, render, type TemplateResult } from 'lit-html';
import { closeOverlay, openOverlay } from '../platform/overlays';
import { request } from '../server/request';
import { accepted, ACCEPT, API } from '../protocol/api';
import type { PaidCompetition, Profile } from '../protocol/records';
import { sameId, text } from '../protocol/values';
import { plainAlert } from '../ui/dialogs';
import { runGuarded } from '../ui/guard';
import { diag } from '../ui/log';
import { byId } from '../page/elements';
import { openPanel, showingPanelElement } from '../ui/screens';
import { state } from '../session/state';
import { hideBanner } from './ads';
import { renderUnlocked, renderVideoHeading, renderVideoProgress, videosStillNeeded } from './counter';

/**
 * Sets videoCounter from a profile. At 0 the unlock popup is offered: the returned promise is that
 * offer, for the caller to await once its own screen is drawn (so the panel it opens does not take
 * the focus away from the popup).
 */
export function updateCounter(profile: Profile): Promise<void> {
  state.videoCounter = videosStillNeeded(profile);
  renderVideoProgress(state.videoCounter);
  return state.videoCounter === 0 ? showUnlockPopup() : Promise.resolve();
}

/** The background picture of an unlocked competition, chosen by its name. */
function pictureClass(name: string): string {
  if (name === 'Executive Box vs. Westmere') return 'prize-executive';
  if (name === 'First Team Travel') return 'prize-travel';
  return 'prize-awards';
}

function isUnlocked(competition: PaidCompetition): boolean {
  return state.private_leaderboards.some((board) => sameId(board.id, competition.leaderboard_id));
}

export async function showUnlockPopup(): Promise<void> {
  const sent = request(API.profile);
  // The banner would cover the popup's last items.
  hideBanner();
  const read = await sent;
  if (read.kind !== 'reply') return;
  state.private_leaderboards = read.reply.profile.private_leaderboards ?? [];
  const paid = await request(API.paid);
  if (paid.kind === 'reply') offerCompetitions(paid.reply.paid_competitions);
}

const popupElement = () => byId('prizePopup');

function offerCompetitions(competitions: PaidCompetition[] | undefined): void {
  const popup = popupElement();
  const prizeList = byId('prizeList');
  if (!competitions) {
    diag('The paid competitions list is missing.');
    return;
  }
  render(
    html`${competitions.map((competition) => {
      const name = text(competition.name);
      const unlocked = isUnlocked(competition);
      return html`<li>
        <button
          type="button"
          class=${unlocked ? `prize-item prize-unlocked ${pictureClass(name)}` : 'prize-item'}
          data-id=${text(competition.id)}
          @click=${() => void runGuarded('freeUnlock', () => freeUnlock(competition.id, name))}
        >
          ${name}
        </button>
      </li>`;
    })}`,
    prizeList,
  );
  if (competitions.every(isUnlocked)) return;
  openOverlay(popup, {
    onCancel: hidePopup,
    focus: prizeList.querySelector<HTMLElement>('button'),
    // The popup opens over the showing screen: focus goes back to that screen's heading.
    restoreFocus: () => showingPanelElement()?.querySelector<HTMLElement>('[data-panel-focus]')?.focus(),
  });
}

/** Enters competition `id` for free; `name` is told on the video screen once it is unlocked. */
export async function freeUnlock(id: PaidCompetition['id'], name = ''): Promise<void> {
  const outcome = await request(API.freeUnlock, {
    data: { competition: text(id) },
    mask: true,
    // The unlock may have been made: the credits show whether it was.
    onNoReply: showCredits,
  });
  if (outcome.kind !== 'reply') return;
  const unlocked = accepted(outcome.reply, ACCEPT.unlock);
  plainAlert(unlocked ? 'Competition Unlocked Successfully!' : text(outcome.reply.message));
  // The alert says it worked; the screen under it says which competition it was.
  renderUnlocked(unlocked ? name : '');
  await showCredits();
}

/** After an unlock: the popup goes and the video screen shows the credits the server has now. */
async function showCredits(): Promise<void> {
  hidePopup();
  await showVideoScreen((counter) => `watch ${counter} more videos for 1 free entry!`);
}

/**
 * Reads the credits the server has now and opens the video screen with them, under the heading
 * made from the count of videos still needed. `mask` is the mask's text while the profile is read;
 * `unlocked` names the competition the screen says was unlocked ('' says none).
 */
export async function showVideoScreen(
  heading: (counter: number) => string | TemplateResult,
  { mask = true, unlocked }: { mask?: string | true; unlocked?: string } = {},
): Promise<void> {
  const outcome = await request(API.profile, { mask });
  if (outcome.kind !== 'reply') return;
  if (unlocked !== undefined) renderUnlocked(unlocked);
  const offer = updateCounter(outcome.reply.profile);
  renderVideoHeading(heading(state.videoCounter));
  openPanel('videoScreenPage');
  await offer;
}

export function hidePopup(): void {
  closeOverlay(popupElement());
}
