// Texts the page and the screens write out whole, checked against the one value they name: a
// change to the value fails here until the words say the same.
import { describe, expect, it } from 'vitest';
import { CLUB_NAME, LEAGUE_NAME } from '../protocol/club';
import { CLOSE_BEFORE_WORDS } from '../protocol/closing';
import { NO_GAMES_TEXT } from '../club/fixtures';
import { TABLE_HEADING } from '../club/table';

describe('texts beside their values', () => {
  it('the rules give the closing time that the countdown and the server use', () => {
    const rules = document.getElementById('rulesAccordion')?.textContent?.replace(/\s+/g, ' ') ?? '';
    expect(rules).toContain(`You can make or change a prediction up to ${CLOSE_BEFORE_WORDS}.`);
  });

  it('the table heading and the empty fixtures name the league and the club the server sends', () => {
    expect(TABLE_HEADING).toBe(`${LEAGUE_NAME} Table`);
    expect(NO_GAMES_TEXT.startsWith(`${CLUB_NAME} `)).toBe(true);
  });
});
