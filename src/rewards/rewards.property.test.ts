// Hostile `profile`, `paid` and `free_unlock` replies: the prize-unlock popup and a tap on a prize.
import { describe, expect } from 'vitest';
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { freeUnlock, showUnlockPopup } from './unlock';
import { videoRewards } from './videos';
import { CurrentUser } from '../session/state';
import { field, listOf, numberField, record, reply, textField } from '../test/hostile';
import { asText, expectClean, property, records } from '../test/property';
import { server } from '../test/test-net';

const boardRecord = record({ id: numberField, name: textField });
/**
 * The first two names have their own picture in pictureClass; the third takes the awards picture
 * that any other name gets.
 */
const competitionRecord = record({
  id: numberField,
  name: field(fc.constantFrom('Executive Box vs. Westmere', 'First Team Travel', 'Player Awards Night')),
  leaderboard_id: numberField,
});
/**
 * Of these counts, 12, '12' and 15 leave 0 videos needed, since 12 - 15 is raised to 0. 11 leaves
 * 1, and '3x' reads as 3 and leaves 9.
 */
const profileReply = reply({
  profile: field(
    record({
      videos_watched: field(fc.constantFrom(12, '12', 15, 11, '3x')),
      private_leaderboards: listOf(boardRecord),
    }),
  ),
});

const CLOSE_AND_ITEMS = '#prizePopup';

describe('prize-unlock popup with hostile competitions', () => {
  property(
    'shows every competition name as text, and a tap on any of them completes',
    profileReply,
    reply({ paid_competitions: listOf(competitionRecord) }),
    reply({ message: field(fc.constant('success')) }),
    async (profile, paid, unlocked) => {
      CurrentUser.accessToken = 'tok';
      // The same profile answers twice: once for the popup and once more after the tap, when the
      // credits are read again.
      server.use(
        http.get('*/api/profile', () => HttpResponse.json(profile)),
        http.get('*/api/paid', () => HttpResponse.json(paid)),
        http.post('*/api/free_unlock', () => HttpResponse.json(unlocked)),
      );
      // Called directly, so the list is requested whatever the credit count is; the count matters
      // only after the tap.
      await showUnlockPopup();
      const popup = document.getElementById('prizePopup')!;
      await expectClean(document.querySelector(CLOSE_AND_ITEMS));
      const items = Array.from(popup.querySelectorAll<HTMLButtonElement>('#prizeList .prize-item'));
      if (items.length > 0) {
        // Both sides are trimmed because the template puts white space around the name inside the
        // button.
        expect(items.map((b) => b.textContent!.trim())).toEqual(
          records(paid.paid_competitions).map((c) => asText(c.name).trim()),
        );
      }
      const first = items[0];
      if (!first) return;
      // What the item's tap runs, with the id it carries.
      await freeUnlock(first.dataset.id);
      // When the profile leaves 0 videos needed, the tap ends by offering the popup again, so this
      // may look at a newly drawn list.
      await expectClean(document.querySelector(CLOSE_AND_ITEMS));
      await expectClean(document.getElementById('videoHeading'));
    },
  );

  property(
    'the video screen heading takes any credit count as text',
    profileReply,
    reply({ paid_competitions: listOf(competitionRecord) }),
    async (profile, paid) => {
      CurrentUser.accessToken = 'tok';
      // The paid list is served here too, because updateCounter goes on to the popup when a
      // profile leaves 0 videos needed.
      server.use(
        http.get('*/api/profile', () => HttpResponse.json(profile)),
        http.get('*/api/paid', () => HttpResponse.json(paid)),
      );
      await videoRewards();
      await expectClean(document.getElementById('videoHeading'));
      await expectClean(document.querySelector(CLOSE_AND_ITEMS));
    },
  );
});
