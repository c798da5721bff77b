// The shipped settings file against the tables start-up builds: every id it lists must name a
// row, or the name typed beside it would silently change nothing.
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { MON } from '../../src/battle/data/mon';
import { INST } from '../../src/battle/data/inst';
import { SCENES } from '../../src/shell/sound';
import { FORMS, WAR } from '../../src/shell/tables';
import { SKL } from '../../src/skills/data/skl';
import { MOVE_N } from '../../src/skills/data/moveN';
import { G_ITEMS } from '../../src/skills/battleItems';
import { RELIC } from '../../src/world/rewards';
import { buildTables } from './configFile';

type Sec = Record<string, unknown>;
/**
 * Filled in beforeAll, which runs after the it.each table below has been built. That is why the
 * table's rows hold functions and not ready lists: read earlier, cfg would still be undefined.
 */
let cfg: Record<string, Sec>;

// the table steps of start-up, in its order
beforeAll(() => {
  buildTables();
  const w: Record<string, unknown> = {};
  new Function('window', readFileSync('public/config.js', 'utf8'))(w);
  cfg = w.XLJ_CONFIG as Record<string, Sec>;
});

/**
 * Null or undefined counts as having no keys, so a warrior without a 形态 or 技能 block adds nothing
 * to check. An absent section can therefore look clean here, and the last test is what demands
 * that each has entries.
 */
const keys = (o: unknown): string[] => Object.keys((o ?? {}) as object);
/**
 * Own keys only, so an id such as "toString" is not taken for a row because Object.prototype has
 * it.
 */
const has = (o: object, k: string): boolean => Object.hasOwn(o, k);

describe('the shipped settings file names only rows that exist', () => {
  // Each function returns the ids that have no row, so a failure prints the ids themselves. Nested
  // ones carry their owner, as in `cuda.xyz` for an unknown skill xyz under cuda, and a monster
  // with no move table is reported by its own id.
  it.each<[string, () => string[]]>([
    ['shared skills', () => keys(cfg.通用技能).filter((k) => k !== 'barrier' && !has(SKL, k))],
    ['warriors', () => keys(cfg.战士).filter((w) => !has(WAR, w))],
    ['forms', () => Object.values(cfg.战士).flatMap((v) => keys((v as Sec).形态)).filter((f) => !has(FORMS, f))],
    ['skills and base-kit slots', () => Object.entries(cfg.战士).flatMap(([w, v]) =>
      keys((v as Sec).技能).filter((k) => !has(SKL, k) && !has(WAR[w]?.sk ?? {}, k)).map((k) => `${w}.${k}`))],
    ['monsters', () => keys(cfg.怪兽).filter((m) => !has(MON, m))],
    ['instances', () => keys(cfg.副本).filter((i) => !has(INST, i))],
    ['monster moves', () => Object.entries(cfg.招式).flatMap(([m, v]) =>
      has(MOVE_N, m) ? keys(v).filter((k) => !has(MOVE_N[m], k)).map((k) => `${m}.${k}`) : [m])],
    ['light-tower floors', () => keys(cfg.光之塔).filter((f) => !/^[2-8]$/.test(f))],
    // the battle items put their rows in at start-up, beside the world's
    ['items', () => keys(cfg.道具).filter((k) => !has(RELIC, k) && !(G_ITEMS as readonly string[]).includes(k))],
    ['music scenes', () => keys((cfg.背景音乐 as Sec).文件).filter((s) => !has(SCENES, s))],
  ])('%s', (_n, missing) => {
    expect(missing()).toEqual([]);
  });

  it('lists every section, each with entries', () => {
    for (const s of ['通用技能', '战士', '通用形态', '怪兽', '副本', '招式', '光之塔', '道具', '背景音乐']) {
      // The second argument puts the section's name in the failure message, since the loop shares
      // one test.
      expect(keys(cfg[s]).length, s).toBeGreaterThan(0);
    }
  });
});
