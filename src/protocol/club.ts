// The club the game is about and the league it plays in, as the game server names them: the app
// marks the club's own results and table row by this name, and heads the table with the league's.

export const CLUB_NAME = 'Dornel FC';

export const LEAGUE_NAME = 'Halvern Premiership';
