// What every league fight carries in the battle: the health kept from the last league fight
// (restored at the start, replaced at the settlement), the release from the stored light
// particles, the secret spy's fixed power, the ambushed guardian's health, and the passives of
// league rows (foresight, armour, frenzy). The rules are in fieldFights.ts; these steps only
// read and write the battle. Touches no page: the spy boss's own steps are in spyRoom.ts.

import { AR } from '../art/arena';
import { log } from '../battle/banner';
import { hitEnemy } from '../battle/damage';
import { lightNeedsCheck } from '../battle/light';
import { mBan } from '../battle/mech';
import { updEnemy } from '../battle/phases';
import { settle } from '../battle/settle';
import { settleInner } from '../battle/settleSteps';
import { spawnWave, startInst } from '../battle/start';
import { B, burst, num, plPow } from '../battle/state';
import type { Battle, Enemy } from '../battle/types';
import { MON } from '../battle/data/mon';
import { after, before } from '../shell/chain';
import { rnd } from '../shell/clock';
import { persist } from '../shell/save';
import { sfx } from '../shell/sound';
import {
  LG_BERSERK_SUB, LG_DODGE_TEXT, LGD_POW, lgAmbushWave, lgArmorLine, lgBerserkStep, lgDodgeLine, lgEndHp,
  lgHitPassive, lgSpyPow, lgStartHp, type LgPassiveMarks,
} from './fieldFights';
import type { LgInstRow } from './fights';
import { lgHp, lgHpSet } from './keptHp';
import { lgDiabMe, type LeagueMonFields } from './services';
import { LG, lgS } from './state';


/** A league fight's row as the battle holds it. */
type LgRow = Partial<LgInstRow> & { lgdv?: boolean };
export type LgFoe = Enemy & LgPassiveMarks;

/** The league row of battle b, or null when b is no league fight. */
export function lgRowOf(b: Battle | null): LgRow | null {
  const I = b?.I as LgRow | undefined;
  return I && I.lg ? I : null;
}

// ---- kept health ----

/** At the start: the warrior comes in with the kept share of its health, and is told when it is short. */
export function lgHpAtStart(): void {
  const b = B;
  const I = lgRowOf(b);
  // the spy's own fight shows the shared boss health instead
  if (!b || !I || I.lgdv) return;
  const f = lgHp();
  const s = lgStartHp(b.pl.maxHp, f);
  b.pl.hp = s.hp;
  const line = s.line;
  if (!line) return;
  setTimeout(() => {
    if (B === b && lgRowOf(b) && (b.phase === 'fight' || b.phase === 'intro')) log(line);
  }, 600);
}

/** At the settlement: what the fight leaves of the warrior's health is kept for the next one. */
export function lgHpAtEnd(b: Battle, won: boolean): void {
  const I = lgRowOf(b);
  if (!I) return;
  const byTime = b.loseBy === 'time';
  // the spy always counts as fallen in its own fight
  const fell = !!I.lgdv || b.pl.hp <= 0 || (!won && !byTime);
  lgHpSet(lgEndHp({
    fell, hp: b.pl.hp, maxHp: b.pl.maxHp, lost: !won, byTime, boss: I.lgBoss,
  }));
  persist();
}

// ---- the spy's power ----

/** The player's power in a league fight while it is the league's spy; null when the warrior's own counts. */
export function lgSpyPowNow(b: Battle | null): number | null {
  const I = lgRowOf(b);
  if (!I) return null;
  if (I.lgdv) return LGD_POW;
  if (!LG.me.spy || !lgS()) return null;
  return lgSpyPow(lgDiabMe());
}

// ---- passives ----

const rowOf = (e: Enemy): LeagueMonFields => e.d as LeagueMonFields;

/**
 * A hit on an enemy with league passives: a foreseeing enemy may dodge it by a short teleport,
 * an armoured one takes it weakened. Fixed-damage hits and allies' hits pass as they are.
 * Returns the power to apply, or null when the hit is dodged.
 */
export function lgPassiveHit(e: LgFoe, pow: number, o: { fixed?: number; ally?: unknown } | undefined): number | null {
  const b = B;
  const row = rowOf(e);
  if (!b || e.dead || (!row.foresee && !row.armor) || o?.fixed || o?.ally) return pow;
  const v = lgHitPassive(row, e, b.t, rnd, AR.a, AR.b);
  const name = e.d.n;
  if (v.kind === 'dodge') {
    burst(e.x, e.y - e.z - e.h / 2, ['#ffe14a', '#ffffff'], 16, 120);
    e.x = AR.cx + v.dx;
    e.y = AR.cy + v.dy;
    num(e.x, e.y - e.z - e.h - 4, LG_DODGE_TEXT, '#ffe14a');
    if (v.first) log(lgDodgeLine(name));
    return null;
  }
  if (v.kind === 'armor') {
    if (v.first) log(lgArmorLine(name));
    return pow * v.k;
  }
  return pow;
}

/** One enemy step of the frenzy; its start shakes the screen, roars and shows the banner. */
export function lgFrenzy(e: LgFoe, dt: number): void {
  const row = rowOf(e);
  if (!row.berserk || e.dead) return;
  const v = { hp: e.hp, maxHp: e.maxHp, pow: e.pow, spd: e.d.spd, dead: e.dead, lgBerserk: e.lgBerserk, lgBerserkT: e.lgBerserkT };
  const started = lgBerserkStep(row, v, dt, MON[e.t]?.spd ?? e.d.spd);
  e.hp = v.hp;
  e.pow = v.pow;
  e.lgBerserk = v.lgBerserk;
  e.lgBerserkT = v.lgBerserkT;
  if (!started) return;
  // the faster row is this enemy's own from now on
  e.d = { ...e.d, spd: v.spd };
  const b = B;
  if (b) b.shake = Math.max(b.shake, 10);
  sfx('roar');
  mBan(e.d.n, row.berserk.msg, LG_BERSERK_SUB, 1.8);
}

// ---- start-up ----

let early = false;
/** The kept health at the settlement, among settlement's inner steps; given before they stand. */
export function lgHpSettleStep(): void {
  if (early) return;
  early = true;
  settleInner(() => {
    before(settle, 'leagueHp', (next, won) => {
      const b = B;
      if (b) {
        try { lgHpAtEnd(b, won); } catch { /* the last kept value stays */ }
      }
      return next(won);
    });
  });
}

let late = false;
/** The league's steps on every league fight; after the other features' own. */
export function lgFieldBattleInit(): void {
  if (late) return;
  late = true;
  // a league fight brings its own particles: none needed, none stored
  before(lightNeedsCheck, 'league', (next, I) => ((I as LgRow | null)?.lg ? false : next(I)));
  after(startInst, 'leagueHp', () => { lgHpAtStart(); });
  after(spawnWave, 'lgMaster', (_r, i) => {
    const b = B;
    const I = lgRowOf(b);
    if (b && I?.lgNpc && i === 0) lgAmbushWave(I.lgNpc, b.en);
  });
  // any enemy whose row carries the passives has them, in a league fight or not
  before(updEnemy, 'lgBerserk', (next, e, dt) => {
    lgFrenzy(e as LgFoe, dt);
    next(e, dt);
  });
  before(hitEnemy, 'lgPassive', (next, e, pow, knock, o) => {
    if (!B || e.dead) return next(e, pow, knock, o);
    const p = lgPassiveHit(e as LgFoe, pow, o);
    if (p === null) return;
    return next(e, p, knock, o);
  });
  // whatever the warrior, its form or its boosts: so the two steps stand after every other
  after(plPow, 'lgBossPow', (v) => (lgRowOf(B)?.lgdv ? LGD_POW : v));
  after(plPow, 'spyPow', (v) => lgSpyPowNow(B) ?? v);
}
