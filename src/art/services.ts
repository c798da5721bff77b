// What the stage and sprite art needs of the battle built on it, gathered in one replaceable
// record: the monster rows the sprites are made from, the running fight the backgrounds and
// the wide arena read, and the fight's particles. Each entry starts as the least working
// stand-in; the battle assigns its own at start-up (`useArtServices`). No DOM at module level.

/** The monster row fields the sprites read. */
export interface ArtMonRow {
  /** Sprite scale: the square frame is round(48 × sc) pixels. */
  sc: number;
  /** Draw with the painter of another look. */
  look?: string;
  /** Hue rotation of the borrowed look, degrees. */
  hue?: number;
  /** Humanoid giant look index. */
  giant?: number;
  /** Monster whose pictures this row borrows, recoloured by `hue` and `sat`. */
  mxa?: string;
  /** Saturation factor of the recolour (1.1 when absent). */
  sat?: number;
}

/** An enemy as the wide arena's edge arrows read it. */
export interface ArtEnemy {
  x: number;
  y: number;
  maxHp: number;
  dead: boolean;
  prop?: unknown;
  d: { giant?: number; prop?: unknown };
}

/** The running fight as the stage art reads it; the wide arena keeps its camera in it. */
export interface ArtFight {
  I: { stage: string };
  pl: { x: number };
  en: ArtEnemy[];
  wideW?: unknown;
  wideCfg?: unknown;
}

export interface ArtServices {
  // Of the battle (the battle fills these).
  /** Monster rows by id. */
  mon: Readonly<Record<string, ArtMonRow>>;
  /** Ids of the base monster table, before any content adds rows. */
  baseMonIds: readonly string[];
  /** The running fight, or null. */
  fight(): ArtFight | null;
  /** One particle of the fight (the buildings' dust and sparks). */
  part(x: number, y: number, vx: number, vy: number, c: string, life: number, s?: number, g?: number): void;
}

export const artSvc: ArtServices = {
  mon: {},
  baseMonIds: [],
  fight: () => null,
  part: () => {},
};

export function useArtServices(s: Partial<ArtServices>): void {
  Object.assign(artSvc, s);
}
