// Replies the benchmark gives the app in place of the game server's, shaped like the real ones.
import { TEAM_NAMES, shirtAddress } from '../game-server/season/teams';

/** An `overall_leaderboard` reply of `count` entries. */
export function leaderboardReply(count: number): string {
  const entries = [];
  for (let i = 0; i < count; i++) {
    entries.push({
      rank: i + 1,
      username: `fan_${String(i).padStart(6, '0')}`,
      points: Math.max(0, 250000 - i * 2),
    });
  }
  return JSON.stringify({ entries });
}

export const PRIVATE_REPLY = JSON.stringify({
  private_leaderboards: [
    { id: 1, name: 'Office league' },
    { id: 2, name: 'Family' },
  ],
});

const POSITIONS = ['Goalkeeper', 'Defender', 'Midfielder', 'Forward', ''];
const FIRST = ['Aled', 'Bryn', 'Cai', 'Dewi', 'Emyr', 'Ffion', 'Gethin', 'Huw', 'Iolo', 'Jac'];

function squad(team: number, size: number): { id: number; name: string; position: string }[] {
  const players = [];
  for (let p = 0; p < size; p++) {
    players.push({
      id: team * 100 + p + 1,
      name: `${FIRST[(p * 7 + team) % FIRST.length]} ${TEAM_NAMES[team]!.split(' ')[0]}son ${p + 1}`,
      position: POSITIONS[p % POSITIONS.length]!,
    });
  }
  return players;
}

function team(index: number, side: 'home' | 'away', size: number) {
  const name = TEAM_NAMES[index]!;
  return { name, shirt: shirtAddress(name, side), players: squad(index, size), goals: [] };
}

/** A `dornel` reply with `games` coming games of Dornel FC, each side with a squad of `size`. */
export function dornelReply(games: number, size: number): string {
  const not_started = [];
  for (let g = 0; g < games; g++) {
    const other = 1 + (g % (TEAM_NAMES.length - 1));
    const atHome = g % 2 === 0;
    const day = String(1 + (g % 28)).padStart(2, '0');
    not_started.push({
      eventFK: 9000 + g,
      start: `Sat ${day}/09 15:00`,
      date: `${day}/09 2026`,
      time: '15:00',
      state: 'notstarted',
      tournament: { name: 'Halvern Premiership' },
      home_team: team(atHome ? 0 : other, 'home', size),
      away_team: team(atHome ? other : 0, 'away', size),
    });
  }
  return JSON.stringify({ not_started });
}

/** The form fields of the predictions the benchmark types into `games` rows. */
export function predictionFields(games: number): Record<string, number>[] {
  return Array.from({ length: games }, (_, g) => ({
    game_id: 9000 + g,
    home_score: (g % 4) + 1,
    away_score: g % 3,
    scorer: -1,
  }));
}
