// Hostile `login` and `profile` replies: the user card after sign-in and the account screen.
import { describe, expect } from 'vitest';
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { login } from './login';
import { myAccountScreen } from './account';
import { fake, fill } from '../test/harness';
import { CurrentUser } from '../session/state';
import { currentPanel } from '../ui/screens';
import { field, hostileText, jsonCopy, listOf, numberField, record, reply, textField } from '../test/hostile';
import { asText, at, expectClean, property } from '../test/property';
import { server } from '../test/test-net';

const profileRecord = record({
  user_id: numberField,
  display_name: textField,
  token: field(fc.constantFrom('tok-1', 'a'.repeat(64))),
  games: numberField,
  wins: numberField,
  points: numberField,
  win_ratio: field(fc.oneof(fc.double({ min: 0, max: 100, noNaN: true }), fc.constantFrom('7.5', '50'))),
  videos_watched: numberField,
  private_leaderboards: listOf(record({ id: numberField, name: textField })),
});

/** The card's rule: at most 10 characters whole, a longer name cut to 10 and marked with "...". */
function cardName(name: string): string {
  const chars = Array.from(name);
  return chars.length <= 10 ? name : `${chars.slice(0, 10).join('')}...`;
}

const unknownCount = (v: unknown) => v === undefined || v === null || v === 'null';

describe('sign-in with a hostile login reply', () => {
  property(
    'draws the user card from any profile, or shows the server text in a dialog',
    fc.oneof(
      reply({ message: field(fc.constant('success')), profile: field(profileRecord) }),
      // Half the runs sign in: a good reply around a hostile profile.
      profileRecord.map((profile) =>
        jsonCopy({ message: 'success', profile: { ...profile, token: 'tok-1' } }),
      ),
    ),
    hostileText,
    async (body, email) => {
      fill('loginEmail', `${email}x`);
      fill('loginPassword', 'secret');
      server.use(
        http.post('*/api/login', () => HttpResponse.json(body)),
        http.get('*/api/dornel', () => HttpResponse.json({ not_started: [] })),
        http.get('*/api/push/*', () => HttpResponse.json({})),
      );
      await login();
      const card = document.getElementById('userCard');
      await expectClean(card);
      await expectClean(document.getElementById('dialogHost'));
      const profile = body.profile;
      const token = at(profile, 'token');
      if (currentPanel() !== 'homeScreenPage') {
        // Refused or unusable: the user stays on the login screen with a dialog saying why.
        expect(fake.shown.length).toBeGreaterThan(0);
        expect(CurrentUser.accessToken).toBeUndefined();
        return;
      }
      expect(typeof token === 'string' && token !== '').toBe(true);
      expect(card!.querySelector('h2')?.textContent).toBe(cardName(asText(at(profile, 'display_name'))));
      const games = at(profile, 'games');
      const wins = at(profile, 'wins');
      const points = at(profile, 'points');
      // A count that is no text or number at all (a list, a record) is no count: shown as 0.
      const shown = (count: unknown) =>
        unknownCount(count) || typeof count === 'object' ? '0' : asText(count);
      expect(Array.from(card!.querySelectorAll('.user-stat'), (p) => p.textContent)).toEqual([
        `GAMES:${shown(games)}`,
        `WINS:${shown(wins)}`,
        `POINTS:${shown(points)}`,
      ]);
    },
  );
});

describe('account screen with a hostile profile', () => {
  property(
    'shows the record as text and fills the form with it',
    reply({ profile: field(profileRecord) }),
    async (body) => {
      CurrentUser.accessToken = 'tok';
      CurrentUser.save_email = 'fan@dornel.example';
      server.use(http.get('*/api/profile', () => HttpResponse.json(body)));
      await myAccountScreen();
      const screen = document.getElementById('myAccountScreenPage');
      await expectClean(screen, (img) =>
        ['/images/home.svg', '/images/menu.svg'].includes(img.getAttribute('src') ?? ''),
      );
      const filled = document.getElementById('accountEmail')?.textContent === 'fan@dornel.example';
      if (!filled) return;
      const name = asText(at(body.profile, 'display_name'));
      expect(document.getElementById('accountName')?.textContent).toBe(name);
      // A text field drops line breaks from any value it is given: that is the browser's rule.
      expect((document.getElementById('accountDisplayName') as HTMLInputElement).value).toBe(
        name.replace(/[\r\n]/g, ''),
      );
      // Whatever the ratio held, the circle shows a number with its two decimals, never the raw value.
      expect(document.getElementById('accountWinRatio')?.textContent).toMatch(/^WIN RATIO [-+.\de]+%$/);
    },
  );
});
