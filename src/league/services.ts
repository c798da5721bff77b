// The regional league and the expansion event in their offline form: nothing runs while
// neither exists, so the spy test is always false. No lower subsystem calls this yet; the
// league module replaces this file.

/** True while the league runs and its revealed spy is this player. */
export function lgDiabMe(): boolean {
  return false;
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
