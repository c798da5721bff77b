// Bodies of the second set of named monster moves (the later monsters, multiplayer bosses and
// tower warriors): the ball roll, burrowing, orbs, thick beams, blue fire, combos and kicks,
// the quake line, the mire, the dream domain, the capsule, spikes and spit, and the red
// freezing beam of one monster. Same tools and calling form as the first set.

import { rnd } from '../shell/clock';
import { stepErrors } from '../shell/chain';
import { exposeAll } from '../shell/dev';
import { sfx } from '../shell/sound';
import { clampArena, wd } from '../art/arena';
import { B, burst, burstDust, mouthOf, num, part } from '../battle/state';
import { log } from '../battle/banner';
import { PR2, type Target } from '../battle/proj';
import type { Enemy } from '../battle/types';
import { MOVE_BODY, registerMoveBody } from './data/moveBody';
import { moveName } from './data/moveN';
import { ZAGI_DOMAIN } from './data/bossSets';
import { dollInit } from './dollCurse';
import { namedMoves1Init, roll, type XBody } from './namedMoves1';
import {
  below, bodyMote, namedEffectsInit, xzList, mote, v2, xBeam, xBlast, xcol, xHurt, xIsMe, xLine, xRot, xShot, xZone, XM_RED_ICE, type V2,
} from './namedEffects';

const dist = (e: Enemy, t: Target) => wd(e.x, e.y, t.x, t.y);
const front = (e: Enemy, k: number) => e.x + e.face * k;
const shake = (n: number) => { B!.shake = Math.max(B!.shake, n); };

/** The title `x_domain` gives a monster that has no name for it. */
export const DOMAIN_TITLE = '梦境领域';

const ballroll: XBody = (e, a, row, tgt, _fire, dt) => {
  if (a.t < row.wind) {
    // Rewritten on each wind-up step to outlast the whole move by 0.2 s; the shared roll sets it
    // to zero at its end.
    e.xBallT = 0.2 + row.dur;
    bodyMote(e, 0.8, '#7fd0ff');
    return;
  }
  roll(e, a, row, tgt, dt, 220, ['#46a3ff', '#bfeaff'], { knock: 240 });
};

const burrow: XBody = (e, a, row, tgt, fire) => {
  if (fire) {
    a.done = true;
    sfx('heavy');
    burstDust(e.x, e.y, 4);
    // Opens the 1.3 s underground. The move's clock pauses for that time, so the rest of `dur` is
    // still to come after surfacing.
    e.emerge = 1.3;
    // The surfacing spot is fixed at the dive, 30 to a random side of the target, so a target that
    // walks away in those 1.3 s can escape the hit.
    e.x = tgt.x + (rnd() < 0.5 ? -30 : 30);
    e.y = tgt.y;
    clampArena(e, e.r);
    log(`【${e.d.n}钻进了地底……小心脚下！】`);
    return;
  }
  // Waits for the dive to have happened and the time below to run out; `up` makes the surfacing
  // happen once.
  if (!a.done || a.up || e.emerge > 0) return;
  a.up = true;
  e.emerge = 0;
  shake(8);
  sfx('boom');
  burstDust(e.x, e.y, 6);
  if (dist(e, tgt) < e.r + PR2(tgt) + 40 && below(tgt, 50)) xHurt(tgt, row.pow, e, { heavy: true, knock: 260, x: e.x, y: e.y });
};

const orb: XBody = (e, a, row, tgt, fire) => {
  const m = mouthOf(e);
  const col = xcol(e, '#ffd23f');
  if (!fire) {
    if (!a.done) mote(0.6, m.x, m.y - m.z, col, 0);
    return;
  }
  a.done = true;
  sfx('beam');
  // The shot paralyses only when n_volt fires it; other monsters pass 0.
  xShot(e, m, v2(m, tgt), { sp: 240, r: 11, life: 2.4, col, pow: row.pow, z: m.z, para: e.t === 'n_volt' ? 1 : 0 });
};

const cbeam: XBody = (e, a, row, tgt, fire) => {
  const m = mouthOf(e);
  a.m = m;
  // Follows the target up to and including the firing step, then holds, as `done` is set further
  // down.
  if (!a.done) a.dir = v2(m, tgt);
  const col = xcol(e, '#ff3b4e');
  if (!fire) {
    if (!a.done) mote(0.7, m.x, m.y - m.z, col, 0);
    return;
  }
  a.done = true;
  sfx('beam');
  shake(7);
  xBeam(e, m, a.dir as V2, { w: 12, dur: 1, pow: row.pow, col, core: '#ffffff', max: 520 });
};

const bluefire: XBody = (e, a, row, tgt, fire) => {
  const col = xcol(e, '#46a3ff');
  if (!fire) {
    if (!a.done) bodyMote(e, 0.7, col);
    return;
  }
  a.done = true;
  sfx('ring');
  const m = mouthOf(e);
  const d = v2(m, tgt);
  // Three shots 0.25 radians apart. `life` is left out, so xShot's own handling decides how long
  // they last.
  for (const t of [-0.25, 0, 0.25]) xShot(e, m, xRot(d, t), { sp: 230, r: 9, col, pow: row.pow, z: m.z, fire: true });
};

const combo: XBody = (e, a, row, tgt) => {
  if (a.t < row.wind) return;
  a.done = true;
  // Blows fall due at 0, 0.22 and 0.44 s after the wind-up, at most three. At 0.3 s the sum is
  // floor(1.36) + 1 = 2.
  const due = Math.min(3, Math.floor((a.t - row.wind) / 0.22) + 1);
  // A loop rather than a single test, so a long step that passes two due times still lands both
  // blows.
  while (((a.n as number | undefined) ?? 0) < due) {
    const n = ((a.n as number | undefined) ?? 0) + 1;
    a.n = n;
    const last = n === 3;
    sfx(last ? 'heavy' : 'punch');
    burst(front(e, e.r + 14), e.y - e.z - e.h / 2, ['#ffffff', '#ffd23f'], 6, 80);
    if (dist(e, tgt) < (row.reach ?? 0) + e.r + PR2(tgt) && below(tgt, 55, 125)) {
      // The first two blows push lightly, 60, which helps keep the target in reach for the heavy
      // third with 240. Reach is tested anew for each blow.
      xHurt(tgt, row.pow, e, last ? { heavy: true, knock: 240, x: e.x, y: e.y } : { knock: 60, x: e.x, y: e.y });
    }
  }
};

const kick: XBody = (e, a, row, tgt, fire) => {
  if (!fire) return;
  a.done = true;
  sfx('heavy');
  burst(front(e, e.r + 18), e.y - e.z - 0.3 * e.h, ['#ffffff', '#ffd23f'], 12, 110);
  if (dist(e, tgt) < (row.reach ?? 0) + e.r + PR2(tgt) && below(tgt, 55, 125)) {
    // The same reach test as the combo, but a single blow with a much stronger push.
    xHurt(tgt, row.pow, e, { heavy: true, knock: 420, x: e.x, y: e.y });
  }
};

const quake: XBody = (e, a, row, tgt, fire) => {
  if (!a.done) a.dir = v2(e, tgt);
  if (!fire) {
    if (!a.done) mote(0.8, front(e, e.r), e.y - e.z - 0.4 * e.h, '#c05cff', 0);
    return;
  }
  a.done = true;
  sfx('boom');
  shake(10);
  const d = a.dir as V2;
  // Seven blasts along the aim locked at firing, starting one spacing away from the monster.
  // Delays run from 0.34 to 0.88 s, so the line travels outward; straight sideways the last lies
  // 364 units off.
  for (let i = 1; i <= 7; i++) xBlast(e.x + d[0] * 52 * i, e.y + d[1] * 26 * i, 'dark', 0.25 + 0.09 * i, 22, row.pow, e);
};

const mire: XBody = (e, a, row, tgt, fire) => {
  if (!fire) return;
  a.done = true;
  sfx('roar');
  // Placed where the target stands on firing and given no `follow`, so walking out of the radius
  // of 70 escapes it.
  xZone({ kind: 'mire', x: tgt.x, y: tgt.y, t: 5, r: 70, pow: row.pow, src: e, cd: 0 });
  log(`【${e.d.n}让地面液化了！别站在黑水里】`);
};

const domain: XBody = (e, a, _row, _tgt, fire) => {
  if (!fire) {
    if (!a.done && rnd() < 0.9) {
      part(e.x + (rnd() * 2 - 1) * 100, e.y + (rnd() * 2 - 1) * 40 - 20, 0, -30, '#c05cff', 0.6);
    }
    return;
  }
  a.done = true;
  const b = B!;
  sfx('lose');
  shake(6);
  // The battle holds a single domain, so a new one replaces the old and its remaining time.
  b.xDomain = { t: 7, src: e };
  log(`【${e.d.n}：${moveName(e, 'x_domain') || DOMAIN_TITLE}！周围变成了异空间——动作变慢，受到的伤害增加】`);
  if (e.t === 'm_zagi' && !a.heal) {
    a.heal = true;
    // With maxHp 1000 this gives 80, so 50 becomes 130. The cap applies to the health alone: the
    // number shown is the full amount even when less was missing.
    const n = Math.round(0.08 * e.maxHp);
    e.hp = Math.min(e.maxHp, e.hp + n);
    num(e.x, e.y - e.z - e.h - 4, n, '#5fe08a');
    log(`【${e.d.n}在${ZAGI_DOMAIN}里恢复了体力】`);
  }
};

const capsule: XBody = (e, a, row, tgt, fire, dt) => {
  if (!a.done) {
    a.tx = tgt.x;
    a.ty = tgt.y;
    if (rnd() < 0.8) {
      const an = rnd() * 6.283;
      part(tgt.x + Math.cos(an) * 26, tgt.y + Math.sin(an) * 13 - rnd() * 40, 0, -30, '#e0b060', 0.4);
    }
  }
  if (fire) {
    a.done = true;
    const tx = a.tx as number, ty = a.ty as number;
    // A target 50 or more up isn't caught, and the capsule bursts empty instead.
    if (wd(tx, ty, tgt.x, tgt.y) < PR2(tgt) + 26 && (tgt.z ?? 0) < 50) {
      a.got = true;
      sfx('heavy');
      if (xIsMe(tgt)) {
        const p = B!.pl;
        // Keeps a longer freeze if one is running. Catching sets `got` for any target, while the
        // freeze goes to the player's own warrior alone.
        p.stone = Math.max(p.stone, 1.8);
        log(`【被${e.d.n}的胶囊关住了！身体渐渐变成铜像……】`);
      }
    } else {
      burst(tx, ty - 20, ['#e0b060', '#ffffff'], 12, 90);
    }
  }
  if (!a.got) return;
  a.tk = ((a.tk as number | undefined) ?? 0) - dt;
  // Starts at zero, so the first damage falls on the firing step, then about every 0.35 s until
  // 0.1 s before the end. The position isn't tested again once the target is caught.
  if ((a.tk as number) <= 0 && a.t < row.dur - 0.1) {
    a.tk = 0.35;
    xHurt(tgt, row.pow, e, { knock: 0, x: e.x, y: e.y });
    for (let i = 0; i < 6; i++) part(tgt.x + (rnd() - 0.5) * 20, tgt.y - (tgt.z ?? 0) - rnd() * 50, 0, -30, '#b8863b', 0.5);
  }
};

/**
 * Makes a body that drops debris around the target's position at firing. `n` is asked then too, so
 * rage gained during the wind-up still counts.
 */
function dropDebris(n: (e: Enemy) => number, rx: number, ry: number, d0: number, dk: number, r: number, sound: string): XBody {
  return (e, a, row, tgt, fire) => {
    if (!fire) return;
    a.done = true;
    sfx(sound);
    const k = n(e);
    for (let i = 0; i < k; i++) xBlast(tgt.x + (rnd() * 2 - 1) * rx, tgt.y + (rnd() * 2 - 1) * ry, 'debris', d0 + dk * i, r, row.pow, e);
  };
}

/**
 * Delays are 0.7, 0.88 and 1.06 s, and with rage also 1.24 and 1.42 s.
 */
const spikes = dropDebris((e) => (e.rage ? 5 : 3), 55, 27.5, 0.7, 0.18, 20, 'ring');
const spit = dropDebris(() => 3, 45, 22.5, 0.5, 0.2, 22, 'roar');

/** The red freezing beam: no wind-up sparks, a red beam, its own line. */
const redIce: XBody = (e, a, row, tgt, fire) => {
  const m = mouthOf(e);
  a.m = m;
  if (!a.done) a.dir = v2(m, tgt);
  if (!fire) return;
  a.done = true;
  sfx('beam');
  const d = a.dir as V2;
  xBeam(e, m, d, { w: 8, dur: 0.9, pow: row.pow, col: '#ff3b4e', core: '#ffe0e0', max: 360 });
  // Length 360 and width 8 repeat the beam's values so that the freeze covers what is drawn. A
  // raised shield prevents the freeze, and a longer one already running stays.
  xLine(m, d, 360, 8, (p) => {
    if (p.shield.on) return;
    p.stone = Math.max(p.stone, 1.1);
    log('【被红色光线冻结了！】');
  });
};

/** The second set, by move key. */
export const SECOND_SET: Readonly<Record<string, XBody>> = Object.freeze({
  x_ballroll: ballroll, x_burrow: burrow, x_orb: orb, x_cbeam: cbeam, x_bluefire: bluefire, x_combo: combo,
  x_kick: kick, x_quake: quake, x_mire: mire, x_domain: domain, x_capsule: capsule, x_spikes: spikes, x_spit: spit,
});

/** Registers the second set; the first must be in, since the red beam goes in front of its ice beam. */
export function namedMoves2Init(): void {
  for (const [k, f] of Object.entries(SECOND_SET)) registerMoveBody(k, f as never);
  const ice = MOVE_BODY.x_icebeam as XBody | undefined;
  // The `red` mark shows that the registered body is already the wrapper, so a repeated call
  // doesn't wrap it again. Without the first set's ice beam in the registry nothing is wrapped.
  if (ice && !(ice as { red?: true }).red) {
    // Chooses by monster type on each call; monsters outside XM_RED_ICE go on to the original ice
    // beam with the same arguments.
    const f: XBody = (e, a, row, tgt, fire, dt) => (XM_RED_ICE.has(e.t) ? redIce : ice)(e, a, row, tgt, fire, dt);
    (f as { red?: true }).red = true;
    registerMoveBody('x_icebeam', f as never);
  }
}

/** Start-up step of the named moves: both sets' bodies and their lasting effects. Once. */
export function namedMovesInit(): void {
  // Order matters: run the other way round, the plain ice beam would be registered over the
  // wrapper and the red variant would be lost.
  namedMoves1Init();
  namedMoves2Init();
  namedEffectsInit();
  dollInit();
  exposeAll({ XM: MOVE_BODY, xzList, stepErrors });
}
