// gilo's two extra forms as fight rules: the awakened form granted once by a won v2_m12, and
// the spark-doll form giloZ that the item skill `doll` puts on for a few seconds (its own
// timer, its end line, no swapping meanwhile). Steps on settlement, the result lines, the
// skill action and the step after the projectiles. State only.

import { after, before } from '../shell/chain';
import { rnd } from '../shell/clock';
import { exposeAll } from '../shell/dev';
import { formName, powStr, warName } from '../shell/tables';
import { addForm, hasForm, persist } from '../shell/save';
import { sfx } from '../shell/sound';
import { B, burst, part, plPow } from '../battle/state';
import { log } from '../battle/banner';
import { updProj } from '../battle/phases';
import { settle } from '../battle/settle';
import { showResult } from '../battle/result';
import type { Act } from '../battle/types';
import { SKL, type SkillRow } from './data/skl';
import { skillAct } from './skillAct';
import { kindsAct } from './kindActs';
import { sparkDoll, type DollPlayer } from './sparkDoll';

/** The instance whose win awakens gilo. */
export const AWAKEN_AT = 'v2_m12';


/** The line the result screen shows for a fresh awakening. */
export function awakenLine(): string {
  return `【形态奖励：解锁${warName('gilo')}·${formName('giloA')}】`;
}

/** At a won v2_m12 led by gilo: the awakened form, once. True when it was granted now. */
export function awakenCheck(won: boolean): boolean {
  const b = B;
  if (!b || !won || b.id !== AWAKEN_AT) return false;
  if (b.pl.w !== 'gilo' && b.team[0] !== 'gilo') return false;
  if (hasForm('gilo', 'giloA')) return false;
  addForm('gilo', 'giloA');
  persist();
  b.awoke = true;
  return true;
}

// ---- the spark doll ----

function doll(p: DollPlayer, a: Act, row: SkillRow): string {
  const b = B!;
  a.vx = 0;
  a.vy = 0;
  if (a.t < 0.6) {
    if (rnd() < 0.9) part(p.x + (rnd() * 2 - 1) * 14, p.y - p.z - 20 * rnd(), 0, -50 - 40 * rnd(), '#7a2aff', 0.5, 2);
    return 'charge';
  }
  if (!a.became) {
    a.became = true;
    const dur = row.dur ?? 15;
    p.sdollFrom = p.form;
    // set directly: the slots and the fight's list stay as they were
    p.form = 'giloZ';
    p.sdollT = dur;
    b.shake = Math.max(b.shake, 8);
    sfx('roar');
    burst(p.x, p.y - p.z - 30, ['#7a2aff', '#1a0a2a', '#ff3b4e'], 60, 220);
    log(`【火花人偶变身：黑暗冥骸！战力 ${powStr(plPow())}（${dur} 秒）】`);
  }
  if (a.t >= 0.9) p.act = null;
  return 'guard';
}

/** Once per battle step: the doll's time runs out and gilo comes back. */
export function dollTick(dt: number): void {
  const p = B?.pl as DollPlayer | undefined;
  if (!p || !sparkDoll(p)) return;
  p.sdollT = (p.sdollT ?? 0) - dt;
  if (p.sdollT > 0) return;
  p.sdollT = 0;
  // a switch out of the doll earlier keeps its new form
  if (p.form !== 'giloZ') return;
  p.form = p.sdollFrom ?? 'gilo';
  log(`【火花人偶的力量消失了，变回${warName('gilo')}】`);
  burst(p.x, p.y - p.z - 30, ['#3fb4ff', '#ffffff'], 30, 160);
}

// ---- start-up ----

let installed = false;

export function awakenInit(): void {
  if (installed) return;
  installed = true;
  before(settle, 'awaken', (next, won) => {
    awakenCheck(won);
    return next(won);
  });
  exposeAll({ AWAKEN_AT, awakenCheck });
}

let lineInstalled = false;

/** The result line of a fresh awakening; installed inside the league's sparring lines. */
export function awakenLineInit(): void {
  if (lineInstalled) return;
  lineInstalled = true;
  before(showResult, 'awaken', (next, title, lines, btns) => {
    const b = B;
    if (b?.awoke && Array.isArray(lines)) {
      b.awoke = false;
      lines.push({ t: awakenLine(), c: 'gold' });
    }
    return next(title, lines, btns);
  });
}

let dollInstalled = false;

export function sparkDollInit(): void {
  if (dollInstalled) return;
  dollInstalled = true;
  kindsAct(['doll']);
  before(skillAct, 'doll', (next, p0, a0) => {
    const row = SKL[String(a0.k ?? '')];
    if (row?.kind !== 'doll' || !B) return next(p0, a0);
    return doll(p0 as unknown as DollPlayer, a0 as unknown as Act, row);
  });
  after(updProj, 'dollEnd', (_r, dt) => { dollTick(dt); });
}
