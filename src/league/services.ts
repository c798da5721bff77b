// What the league tells the rest of the game: whether this player is the unmasked spy, and
// the instance and monster fields that league and event fights carry.

import { lgActive, lgS, lgUid } from './state';

/** True while the league runs and its revealed spy is this player. */
export function lgDiabMe(): boolean {
  const u = (lgS()?.rev as { u?: unknown } | null | undefined)?.u;
  return typeof u === 'string' && u !== '' && u === lgUid() && lgActive();
}

/** Instance-row fields of league and event fights, read by the battle. */
export interface LeagueInstFields {
  noQuit?: boolean;
  lgdv?: boolean;
  lgb?: boolean;
  raid?: boolean;
  sbf?: boolean;
  ev2k?: boolean;
  dizzy?: number;
}

/** League monster passives of a row. */
export interface LeagueMonFields {
  foresee?: number;
  armor?: number;
  berserk?: { hp: number; k: number; msg: string };
}
