// Bodies of the first set of named monster moves, the ones the city bosses and the great
// boss brought: close strikes, shot fans, beams, rings, falling blasts, lingering zones,
// self states, movers and the five-step finale. Each only makes records and calls the hurt
// road; the projectile step and the named-move effects carry them on.

import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { clampArena, dirTo, wd } from '../art/arena';
import { B, burst, burstDust, mkEnemy, mouthOf, part } from '../battle/state';
import { log } from '../battle/banner';
import { PR2, type Target } from '../battle/proj';
import type { Enemy } from '../battle/types';
import { EATK, type EatkRow } from './data/eatk';
import { registerMoveBody, type MoveAct } from './data/moveBody';
import { moveName } from './data/moveN';
import {
  below, bodyMote, mote, v2, xBeam, xBlast, xcol, xHurt, xIsMe, xLine, xRot, xShot, xZone, type Pt, type V2,
} from './namedEffects';

/** A named move's body: (enemy, move in progress, row, target, fire flag, step length). */
export type XBody = (e: Enemy, a: MoveAct, row: EatkRow, tgt: Target, fire: boolean, dt: number) => void;

/**
 * Ground distance from the x and y of both; height isn't part of it, so strikes check height
 * separately.
 */
const dist = (e: Enemy, t: Target) => wd(e.x, e.y, t.x, t.y);
/**
 * A point k units ahead of the monster on the side it faces, e.face being 1 or -1.
 */
const front = (e: Enemy, k: number) => e.x + e.face * k;
/**
 * Drawing height of a point on the body: ground line minus altitude minus the fraction f of body
 * height. With y 200, z 0 and h 80 the default 0.5 gives 160.
 */
const midY = (e: Enemy, f = 0.5) => e.y - e.z - f * e.h;
/**
 * Raises the shake to at least n, so a weak move can't cut short a stronger shake already running.
 */
const shake = (n: number) => { B!.shake = Math.max(B!.shake, n); };

// ---- close strikes ----

const claw: XBody = (e, a, row, tgt, fire) => {
  // The bodies are called on the steps of a move, with `fire` true for the strike. After that
  // `fire` is false again, so `done` is what keeps the wind-up sparks from returning during the
  // recovery.
  if (!fire) {
    if (!a.done) mote(0.5, front(e, e.r), midY(e), '#ffd23f');
    return;
  }
  a.done = true;
  sfx('heavy');
  burst(front(e, e.r + 16), midY(e), ['#ffd23f', '#ffffff'], 12, 100);
  // Both radii are added to the reach, so the distance counts from edge to edge and large monsters
  // don't lose reach to their own size.
  if (dist(e, tgt) < (row.reach ?? 0) + e.r + PR2(tgt) && below(tgt, 50, 120)) {
    xHurt(tgt, row.pow, e, { heavy: true, knock: 200, x: e.x, y: e.y });
  }
};

const slash: XBody = (e, a, row, tgt, fire) => {
  if (!fire) return;
  a.done = true;
  sfx('heavy');
  const cx = front(e, e.r + 30), cy = midY(e);
  // Fourteen sparks along a half circle of radius 30, from -90 to 90 degrees. i = 0 lies 30 above
  // the centre, i = 13 lies 30 below, and e.face mirrors the bulge to the side the monster looks
  // at.
  for (let i = 0; i < 14; i++) {
    const an = -Math.PI / 2 + (i / 13) * Math.PI;
    part(cx + e.face * Math.cos(an) * 30, cy + Math.sin(an) * 30, e.face * 30, 0, '#c05cff', 0.35, 2);
  }
  if (dist(e, tgt) < (row.reach ?? 0) + e.r + PR2(tgt) && below(tgt, 60, 130)) {
    xHurt(tgt, row.pow, e, { heavy: true, knock: 240, x: e.x, y: e.y });
  }
};

const throwMove: XBody = (e, a, row, tgt, fire) => {
  if (!fire) return;
  a.done = true;
  // Unlike the claw and the slash, the grab measures with the row's `range` instead of `reach`,
  // and a target 50 or more up escapes it.
  if (dist(e, tgt) < row.range + e.r + PR2(tgt) && (tgt.z ?? 0) < 50) {
    const r = xHurt(tgt, row.pow, e, { heavy: true, knock: 380, x: e.x, y: e.y });
    // The sound and the message wait for the result, so a throw that didn't connect isn't
    // announced.
    if (r !== 'miss') {
      sfx('heavy');
      log(`【${e.d.n}抓住对手，狠狠地扔了出去！】`);
    }
  }
};

// ---- shots ----

function fan(e: Enemy, from: Pt, aim: V2, turns: number[], o: Parameters<typeof xShot>[3]): void {
  // `turns` are angles in radians around the aim; one shot leaves per entry with the same options.
  for (const t of turns) xShot(e, from, xRot(aim, t), o);
}

/**
 * Wraps a shot maker into a body that acts on the firing step alone. The maker gets no access to
 * the move in progress, so moves that need memory between steps, such as the barrage, are written
 * out by hand.
 */
function fireShots(sound: string, make: (e: Enemy, row: EatkRow, tgt: Target) => void, sh = 0): XBody {
  return (e, a, row, tgt, fire) => {
    if (!fire) return;
    a.done = true;
    sfx(sound);
    if (sh) shake(sh);
    make(e, row, tgt);
  };
}

/**
 * Returns the mouth point and the direction from it to the target. The shot makers call this while
 * firing, so the aim is where the target stands at that moment, not at the start of the wind-up.
 */
const mouthAim = (e: Enemy, tgt: Target): [Pt, V2] => {
  const m = mouthOf(e);
  return [m, v2(m, tgt)];
};

const gust = fireShots('ring', (e, row, tgt) => {
  const [m, d] = mouthAim(e, tgt);
  fan(e, m, d, [-0.3, 0, 0.3], { kind: 'wind', sp: 250, r: 7, life: 2.4, pow: row.pow, z: m.z });
});

/**
 * Eight shots 45 degrees apart, starting at half body height. The target isn't used, so the
 * pattern is the same wherever it stands.
 */
const radial = fireShots('boom', (e, row) => {
  const from = { x: e.x, y: e.y, z: e.z + 0.5 * e.h };
  for (let i = 0; i < 8; i++) {
    const an = (i / 8) * Math.PI * 2;
    xShot(e, from, [Math.cos(an), Math.sin(an)], { sp: 190, r: 7, life: 2.4, col: '#ff7a1f', pow: row.pow });
  }
});

const wave = fireShots('boom', (e, row, tgt) => {
  const [m, d] = mouthAim(e, tgt);
  // `mv` lets the doll curse tell the wave's shots from others.
  fan(e, m, d, [-0.15, 0, 0.15], { sp: 260, r: 12, life: 1.6, col: '#c05cff', pow: row.pow, z: m.z, mv: 'x_wave' });
}, 6);

const saw = fireShots('ring', (e, row, tgt) => {
  const [m, d] = mouthAim(e, tgt);
  xShot(e, m, d, { kind: 'ering', sp: 230, r: 12, life: 2.6, col: '#c05cff', pow: row.pow, z: m.z });
});

const firering = fireShots('boom', (e, row, tgt) => {
  const [m, d] = mouthAim(e, tgt);
  xShot(e, m, d, { kind: 'ering', sp: 200, r: 16, life: 2.6, col: '#ff7a1f', pow: row.pow, z: m.z });
});

const xslash = fireShots('heavy', (e, row, tgt) => {
  // Two rings with no middle one: they leave about 7 degrees to either side of the line to the
  // target.
  const [m, d] = mouthAim(e, tgt);
  fan(e, m, d, [-0.12, 0.12], { kind: 'ering', sp: 260, r: 12, life: 2, col: '#ff9a3d', pow: row.pow, z: m.z });
});

const icewall = fireShots('ring', (e, row, tgt) => {
  const d = v2(e, tgt);
  // The aim turned by a right angle, the line along which the five shots are set out.
  const n: V2 = [-d[1], d[0]];
  for (let i = -2; i <= 2; i++) {
    // Depth offsets are half the sideways ones. For an aim of (1, 0) the normal is (0, 1), and the
    // shots start at y offsets -26, -13, 0, 13 and 26. They share one direction, so the wall flies
    // on in parallel instead of closing in on the target.
    xShot(e, { x: e.x + n[0] * 26 * i, y: e.y + n[1] * 13 * i, z: 16 }, d, { sp: 170, r: 9, life: 2.8, col: '#bfeaff', pow: row.pow });
  }
});

const barrage: XBody = (e, a, row, tgt, _fire, dt) => {
  // Works from the move's clock and ignores `fire`, since its shots are spread over many steps.
  if (a.t < row.wind) return;
  const rage = !!e.rage;
  const count = rage ? 8 : 5;
  const shot = () => {
    // The aim is taken anew for a shot, so the burst follows a moving target.
    const [m, d] = mouthAim(e, tgt);
    const col = e.t === 'fh_E' ? '#ff3b4e' : xcol(e, '#ffd23f');
    xShot(e, m, d, { sp: rage ? 380 : 300, r: 5, life: rage ? 3 : 2.4, col, pow: row.pow, z: m.z });
    sfx('ring');
    a.n = ((a.n as number | undefined) ?? 0) + 1;
    a.bt = rage ? 0.11 : 0.16;
  };
  // An unset counter means nothing has left yet, so the first shot goes out on the first step at
  // or past the wind-up without waiting for a gap.
  if (a.n === undefined) {
    shot();
    return;
  }
  // The gap is set afresh after a shot and the overshoot is dropped, so it rounds up to whole
  // steps: 0.16 s becomes 10 steps at 60 per second, 0.11 s becomes 7. Rage is read again on each
  // step, so a change in the middle of the burst alters both count and pace.
  a.bt = (a.bt as number) - dt;
  if ((a.bt as number) <= 0 && (a.n as number) < count) shot();
};

// ---- beams ----

const triple: XBody = (e, a, row, tgt, fire) => {
  const m = mouthOf(e);
  a.m = m;
  // The aim follows the target until 0.3 s before firing and then stays locked, which leaves time
  // to step aside. The missing-direction test covers wind-ups of 0.3 s or less, where the first
  // step would otherwise have no aim.
  if (!a.done && (a.t < row.wind - 0.3 || !a.dir)) a.dir = v2(m, tgt);
  const d = a.dir as V2;
  if (!a.done && !fire) mote(0.6, m.x, m.y - m.z, '#46c3ff', 0);
  if (fire) {
    a.done = true;
    sfx('beam');
    for (const t of [-0.22, 0, 0.22]) {
      // The volley spreads 0.22 radians to either side at 60 % power. The thick beam later reuses
      // the same locked direction but starts from where the mouth is by then.
      xBeam(e, m, xRot(d, t), { w: 4, dur: 0.5, pow: 0.6 * row.pow, col: '#46c3ff', core: '#e8f6ff', max: 480 });
    }
  }
  // `big` of a move already holds the row's long-wind-up mark, so the second beam keeps its own flag.
  if (a.done && !a.bigFired && a.t >= row.wind + 0.6) {
    a.bigFired = true;
    sfx('beam');
    shake(8);
    xBeam(e, m, d, { w: 11, dur: 0.9, pow: row.pow, col: '#ffd23f', core: '#ffffff', max: 600 });
  }
};

/** The freezing look for a warrior on the line, unless its barrier is up. */
function freezeLine(m: Pt, d: V2, len: number, w: number, s: number, text?: string): void {
  // Math.max keeps a longer freeze that is already running. Length and width must match those of
  // the beam drawn by the caller, or warriors would freeze outside the light or stay free inside
  // it.
  xLine(m, d, len, w, (p) => {
    if (p.shield.on) return;
    p.stone = Math.max(p.stone, s);
    if (text) log(text);
  });
}

export const icebeam: XBody = (e, a, row, tgt, fire) => {
  const m = mouthOf(e);
  a.m = m;
  // On the firing step `done` is still false here, so the aim is refreshed one last time and then
  // stays fixed for the rest of the move.
  if (!a.done) a.dir = v2(m, tgt);
  if (!fire) {
    if (!a.done) mote(0.6, m.x, m.y - m.z, '#bfeaff', 0);
    return;
  }
  a.done = true;
  sfx('beam');
  const d = a.dir as V2;
  xBeam(e, m, d, { w: 8, dur: 0.9, pow: row.pow, col: '#7fe0ff', core: '#ffffff', max: 360 });
  // 360 and 8 repeat the beam's `max` and `w`; change them together.
  freezeLine(m, d, 360, 8, 1.1, '【被冻气冻住了！】');
};

const lance: XBody = (e, a, row, tgt, fire) => {
  // The lance starts at the front edge of the body at half height, not at the mouth. Its freeze is
  // shorter than the ice beam's and passes no text, so nothing is logged.
  const m = { x: front(e, e.r), y: e.y, z: e.z + 0.5 * e.h };
  a.m = m;
  if (!a.done) a.dir = v2(m, tgt);
  if (!fire) return;
  a.done = true;
  sfx('punch');
  const d = a.dir as V2;
  xBeam(e, m, d, { kind: 'dbeam', w: 4, dur: 0.25, pow: row.pow, col: '#bfeaff', core: '#ffffff', max: 150 });
  freezeLine(m, d, 150, 4, 0.8);
};

// ---- rings ----

function ring(max: number, spd: number, sh: number, col: string, at: number, p: number): XBody {
  // `at` picks the wind-up sparks: zero or more puts them at that fraction of body height, while a
  // negative value, as x_volt passes, uses the whole-body sparks instead.
  return (e, a, row, _tgt, fire) => {
    if (!fire) {
      if (!a.done) {
        if (at >= 0) mote(p, e.x + (rnd() - 0.5) * e.r, midY(e, at), col);
        else bodyMote(e, p, col);
      }
      return;
    }
    a.done = true;
    sfx('beam');
    shake(sh);
    // The ring starts at the monster's own radius. It gets a fresh hitA set, so two rings in the
    // air don't share their record.
    B!.zones.push({
      kind: 'horn', x: e.x, y: e.y, t: 0, r: e.r, max, spd, pow: row.pow, src: e, side: 'e', hit: false, hitA: new Set(),
    });
  };
}

// ---- blasts ----

function blasts(n: number, kind: (e: Enemy) => string, rx: number, ry: number, d0: number, dk: number, r: number,
  feel: (e: Enemy, tgt: Target) => void): XBody {
  // Makes a body that scatters n blasts around the target. The centre is where the target stands
  // on the firing step and isn't updated, so moving away during the delays helps.
  return (e, a, row, tgt, fire) => {
    if (!fire) return;
    a.done = true;
    feel(e, tgt);
    const k = kind(e);
    for (let i = 0; i < n; i++) {
      // The random factor runs from -1 to 1 and is scaled by rx and ry. The delay grows by dk per
      // blast: x_rain gets 0.9, 1.05 and so on up to 1.65.
      xBlast(tgt.x + (rnd() * 2 - 1) * rx, tgt.y + (rnd() * 2 - 1) * ry, k, d0 + dk * i, r, row.pow, e);
    }
  };
}

const rain = blasts(6, (e) => (e.t === 'fh_G' || e.t === 'lx_G' ? 'dark' : 'meteor'), 75, 35, 0.9, 0.15, 18, () => shake(4));

/**
 * The paralysis comes at once on firing, 0.6 s before the first debris is due, so the warrior is
 * already slowed when the blasts arrive. A raised shield prevents it, and a longer paralysis
 * already running is kept.
 */
const tk = blasts(4, () => 'debris', 60, 30, 0.6, 0.2, 20, (_e, tgt) => {
  sfx('roar');
  shake(5);
  const p = B!.pl;
  if (xIsMe(tgt) && !p.shield.on) {
    p.para = Math.max(p.para ?? 0, 2);
    log('【念动力压制：身体变得沉重】');
  }
});

const rocks = blasts(3, () => 'debris', 35, 17.5, 0.5, 0.25, 22, () => { sfx('boom'); shake(6); });

// ---- lingering zones ----

const tornado: XBody = (e, a, row, tgt, fire) => {
  if (!fire) return;
  a.done = true;
  sfx('roar');
  for (let i = 0; i < 3; i++) {
    // 6.28 is close to a full turn, so the whirlwinds start at random points on an ellipse around
    // the monster, 60 wide and 30 deep. Chance may put two of them close together.
    const an = rnd() * 6.28;
    xZone({ kind: 'tornado', x: e.x + Math.cos(an) * 60, y: e.y + Math.sin(an) * 30, t: 4.5, r: 22, pow: row.pow, src: e, cd: 0, tg: tgt });
  }
};

const gas: XBody = (e, a, row, tgt, fire) => {
  if (!fire) return;
  a.done = true;
  const [m, d] = mouthAim(e, tgt);
  // The cloud is centred ahead of the mouth along the aim, up to 70 sideways and 35 in depth, and
  // isn't placed on the target.
  xZone({ kind: 'gas', x: m.x + d[0] * 70, y: m.y + d[1] * 35, t: 3.2, r: 62, pow: row.pow, src: e, cd: 0 });
};

const aura: XBody = (e, a, row, _tgt, fire) => {
  if (!fire) return;
  a.done = true;
  // `follow` holds the monster itself, not its position, so the zone can move along with it.
  xZone({ kind: 'aura', x: e.x, y: e.y, t: 3, r: 95, pow: row.pow, src: e, cd: 0, follow: e });
};

// ---- self states ----

/** The title `x_absorb` gives a monster that has no name for it. */
export const ABSORB_TITLE = '光能吸收';

const cloak: XBody = (e, a, _row, _tgt, fire) => {
  if (!fire) return;
  a.done = true;
  e.xCloakT = 3.5;
  burst(e.x, midY(e), ['#bfeaff', '#e8f6ff'], 16, 90);
  log(`【${e.d.n}和周围的景色融为一体，看不见了！】`);
};

const harden: XBody = (e, a, _row, _tgt, fire) => {
  if (!fire) return;
  a.done = true;
  // The same field serves x_shield, which writes 4. Both assign it outright, so the later move
  // replaces what was left, even when that was longer.
  e.xArmT = 5;
  sfx('block');
  burst(e.x, midY(e), ['#cfd3dc'], 18, 90);
};

const shieldMove: XBody = (e, a, _row, _tgt, fire) => {
  if (!fire) return;
  a.done = true;
  e.xArmT = 4;
  e.xShieldC = '#46c3ff';
  sfx('block');
  burst(e.x, midY(e), ['#46c3ff', '#bfeaff'], 18, 90);
};

const absorb: XBody = (e, a, _row, _tgt, fire) => {
  if (!fire) return;
  a.done = true;
  e.xAbsT = 4;
  sfx('block');
  // Falls back to the general title when the monster has no name of its own for the move.
  log(`【${e.d.n}：${moveName(e, 'x_absorb') || ABSORB_TITLE}——光线类攻击会被吸收！】`);
};

const regen: XBody = (e, a, row) => {
  if (a.t < row.wind) return;
  // The total is fixed once, 6 % of maxHp, so it doesn't drift if maxHp changes during the move.
  if (a.heal === undefined) {
    a.heal = Math.round(0.06 * e.maxHp);
    a.gave = 0;
  }
  // Pays out the difference between what is due by now and what was given, so rounding loses
  // nothing. With maxHp 1000 the total is 60; 0.7 s after the wind-up 30 are due, and from 1.4 s
  // on the full 60. A move that ends sooner gives just the part due by then.
  const due = Math.round((a.heal as number) * Math.min(1, (a.t - row.wind) / 1.4));
  const add = due - (a.gave as number);
  if (add > 0) {
    e.hp = Math.min(e.maxHp, e.hp + add);
    a.gave = due;
  }
  bodyMote(e, 0.6, '#7dffb0');
};

const clone: XBody = (e, a, _row, _tgt, fire) => {
  if (!fire) return;
  a.done = true;
  // Clones stop here, after `done` is set, so their move runs out normally but can't multiply the
  // field.
  if (e.clone) return;
  const b = B!;
  sfx('roar');
  for (let i = 0; i < 3; i++) {
    const an = (i / 3) * 6.28;
    // The copies stand about 120 degrees apart on an ellipse of 80 by 40 and are then clamped,
    // since a monster near the edge would place some outside the arena.
    const c = mkEnemy(e.t, Math.round(0.8 * e.pow), e.x + Math.cos(an) * 80, e.y + Math.sin(an) * 40, 0.1);
    clampArena(c, c.r);
    c.clone = true;
    c.xm = true;
    // The copy shares the original's data object, so a change made to one would show in the other.
    c.d = e.d;
    c.life = 12;
    c.face = e.face;
    // 99 s is far more than the 12 s a copy lives, which keeps cloning, healing and absorbing out
    // of its reach.
    c.cd = { x_clone: 99, x_regen: 99, x_absorb: 99 };
    b.en.push(c);
    burst(c.x, c.y - c.h / 2, ['#c05cff', '#7c3cff'], 14, 100);
  }
  log(`【${e.d.n}分裂出了三个分身！分身很脆弱，但攻击力很强】`);
};

const sunsap: XBody = (e, a, _row, tgt, fire) => {
  if (!fire) return;
  a.done = true;
  sfx('lose');
  shake(4);
  if (!xIsMe(tgt)) return;
  const p = B!.pl;
  // Takes 30, or whatever is left if that is less, so the store can't fall below zero: with 20
  // left, 20 are taken.
  const n = Math.min(p.en, 30);
  p.en -= n;
  log(`【黑暗笼罩了太阳……光粒子被夺走了 ${Math.round(n)} 点】`);
};

// ---- movers ----

const pull: XBody = (e, a, row, tgt, _fire, dt) => {
  // Two phases by the clock: one second of dragging after the wind-up, then a single bite. The
  // row's `dur` must exceed wind + 1 for the bite to come.
  if (a.t < row.wind) return;
  if (!a.go) {
    a.go = true;
    sfx('roar');
  }
  const p = B!.pl;
  if (a.t < row.wind + 1) {
    if (xIsMe(tgt) && !p.dead && !p.shield.on) {
      const d = dirTo(p, e);
      // Pulls at 170 units a second sideways and 85 in depth. Direction is taken anew on each
      // step, and clamping keeps the warrior inside the arena. A raised shield stops the drag but
      // not the bite test that follows.
      p.x += d.x * 170 * dt;
      p.y += d.y * 85 * dt;
      clampArena(p, PR2(p as unknown as Target));
      mote(0.6, p.x, p.y - p.z - p.h / 2, '#c8f4e6', 0);
    }
    return;
  }
  if (a.bit) return;
  // Marked before the distance is tested, so a bite that misses isn't tried again.
  a.bit = true;
  if (dist(e, tgt) < e.r + PR2(tgt) + 50 && below(tgt, 50, 120)) {
    xHurt(tgt, row.pow, e, { heavy: true, knock: 160, x: e.x, y: e.y });
    burst(tgt.x, tgt.y - (tgt.z ?? 0) - 30, ['#ff3b4e', '#ffffff'], 12, 100);
  }
};

/** The shared roll of the fire roll and the ball roll. */
export function roll(e: Enemy, a: MoveAct, row: EatkRow, tgt: Target, dt: number, spd: number, cols: string[],
  o: { knock: number; fire?: boolean }): void {
  // Callers must come here only after their wind-up, because the movement and the ghost state
  // start with the first call.
  if (!a.go) {
    a.go = true;
    sfx('roar');
  }
  // The ending has to happen inside the move, since the body isn't called once the act is over.
  // 0.05 s spans three steps at 60 per second, so at least one of them falls in this window.
  if (a.t >= row.dur - 0.05) {
    // xGh records that the roll switched `ghost` on, so a ghost state from elsewhere isn't cleared
    // here.
    if (e.xGh) {
      e.ghost = false;
      e.xGh = false;
    }
    e.xBallT = 0;
    return;
  }
  e.ghost = true;
  e.xGh = true;
  // Steers toward the target's present position on each step, so the roll homes in; depth speed is
  // half the sideways speed.
  const d = dirTo(e, tgt);
  e.x += d.x * spd * dt;
  e.y += d.y * spd * 0.5 * dt;
  clampArena(e, e.r);
  for (const c of cols) part(e.x + (rnd() - 0.5) * e.r, e.y - 4 - rnd() * 10, (rnd() - 0.5) * 30, -20, c, 0.4);
  // Contact can last many steps; hitP limits the roll to one hit.
  if (!a.hitP && dist(e, tgt) < e.r + PR2(tgt) + 6 && below(tgt, 40)) {
    a.hitP = true;
    xHurt(tgt, row.pow, e, { heavy: true, knock: o.knock, fire: o.fire, x: e.x, y: e.y });
  }
}

const fireroll: XBody = (e, a, row, tgt, _fire, dt) => {
  if (a.t < row.wind) {
    bodyMote(e, 0.8, '#ff7a1f');
    return;
  }
  roll(e, a, row, tgt, dt, 210, ['#ff7a1f', '#ff9a3d'], { knock: 220, fire: true });
};

const pounce: XBody = (e, a, row, tgt, _fire, dt) => {
  if (a.t < row.wind) return;
  if (!a.go) {
    a.go = true;
    // The direction is fixed at take-off, so unlike the roll the leap can be sidestepped.
    a.dir = v2(e, tgt);
    sfx('roar');
  }
  // 0.4 s at 420 units a second carries a purely sideways leap about 168 units. The contact test
  // below goes on after landing, until the move ends or a hit is made.
  if (a.t < row.wind + 0.4) {
    const d = a.dir as V2;
    e.x += d[0] * 420 * dt;
    e.y += d[1] * 210 * dt;
    clampArena(e, e.r);
    burstDust(e.x, e.y, 1);
  }
  if (!a.hitP && dist(e, tgt) < e.r + PR2(tgt) + 8 && below(tgt, 40)) {
    a.hitP = true;
    xHurt(tgt, row.pow, e, { heavy: true, knock: 220, x: e.x, y: e.y });
  }
};

const blink: XBody = (e, a, row, tgt, fire) => {
  if (fire) {
    a.done = true;
    burst(e.x, midY(e), ['#c05cff', '#7c3cff'], 14, 100);
    // A missing or zero facing counts as right, so the landing spot is never the target itself.
    const f = typeof tgt.face === 'number' && tgt.face ? tgt.face : 1;
    // Lands 50 units behind the target: one at x 300 facing right puts the monster at 250. Facing
    // is worked out after the clamp, because the arena edge may have shifted the landing spot.
    e.x = tgt.x - 50 * f;
    e.y = tgt.y;
    clampArena(e, e.r);
    e.face = tgt.x >= e.x ? 1 : -1;
    burst(e.x, midY(e), ['#c05cff', '#7c3cff'], 14, 100);
    sfx('ring');
  }
  // The strike comes a quarter second after the appearance, and the distance is measured then, so
  // a quick target can get clear. It is tried once.
  if (a.done && !a.hit && a.t >= row.wind + 0.25) {
    a.hit = true;
    if (dist(e, tgt) < e.r + PR2(tgt) + 50 && below(tgt, 50)) xHurt(tgt, row.pow, e, { knock: 180, x: e.x, y: e.y });
  }
};

const bind: XBody = (e, a, row, tgt, fire, dt) => {
  if (fire) {
    a.done = true;
    // The target's own radius is left out here, so the catch is tighter than the other strikes.
    if (dist(e, tgt) < row.range + e.r && below(tgt, 50)) {
      a.got = true;
      sfx('heavy');
      if (xIsMe(tgt)) {
        const p = B!.pl;
        p.stone = Math.max(p.stone, 1.3);
        log(`【被${e.d.n}缠住了！】`);
      }
    }
  }
  if (!a.got || a.t < row.wind) return;
  a.tk = ((a.tk as number | undefined) ?? 0) - dt;
  // The timer starts at zero, so the first tick falls on the firing step and the next ones 0.4 s
  // apart, stopping 0.1 s before the end. Distance isn't checked again: a caught target takes the
  // ticks until the move is over. Knock 0 keeps it in place.
  if ((a.tk as number) <= 0 && a.t < row.dur - 0.1) {
    a.tk = 0.4;
    xHurt(tgt, row.pow, e, { para: 2, knock: 0, x: e.x, y: e.y });
    burst(tgt.x, tgt.y - (tgt.z ?? 0) - 30, ['#fff6b0', '#a35cff'], 8, 70);
  }
};

// ---- the finale ----

const ULT_STEPS = ['x_saw', 'x_firering', 'x_icewall', 'x_rocks', 'x_tornado'] as const;
/**
 * Four colours, matched by the factor 4 in the random index of the wind-up sparks; change both
 * together.
 */
const ULT_COLS = ['#ff7a1f', '#bfeaff', '#c8a060', '#3fe0c8'];

const ultimate: XBody = (e, a, row, tgt, _fire, dt) => {
  if (a.t < row.wind) {
    bodyMote(e, 0.9, ULT_COLS[Math.floor(rnd() * 4)]);
    return;
  }
  const k = (a.st as number | undefined) ?? 0;
  // Step k starts 0.42 s times k after the wind-up, so the five start at 0, 0.42, 0.84, 1.26 and
  // 1.68 s. One call launches one step at most, and a late step is caught up on the next calls.
  if (k >= ULT_STEPS.length || a.t < row.wind + 0.42 * k) return;
  a.st = k + 1;
  if (k === 0) {
    shake(10);
    sfx('roar');
  }
  const key = ULT_STEPS[k];
  const sub = EATK[key];
  const body = FIRST_SET[key];
  // The step gets a throwaway act set to its own firing time, so its marks don't disturb the
  // finale's, and its own row, so damage comes from there. Only moves that do their work in a
  // single firing call fit in ULT_STEPS; a barrage would lose its counter.
  if (sub && body) body(e, { type: key, t: sub.wind }, sub, tgt, true, dt);
};

/** The first set, by move key. */
export const FIRST_SET: Readonly<Record<string, XBody>> = Object.freeze({
  x_claw: claw, x_slash: slash, x_throw: throwMove,
  x_gust: gust, x_radial: radial, x_wave: wave, x_saw: saw, x_firering: firering, x_xslash: xslash,
  x_icewall: icewall, x_barrage: barrage,
  x_triple: triple, x_icebeam: icebeam, x_lance: lance,
  x_flash: ring(240, 280, 8, '#ffe27a', 0.55, 0.7), x_volt: ring(230, 300, 6, '#46c3ff', -1, 0.8),
  x_rain: rain, x_tk: tk, x_rocks: rocks,
  x_tornado: tornado, x_gas: gas, x_aura: aura,
  x_cloak: cloak, x_harden: harden, x_shield: shieldMove, x_absorb: absorb,
  x_regen: regen, x_clone: clone, x_sunsap: sunsap,
  x_pull: pull, x_fireroll: fireroll, x_pounce: pounce, x_blink: blink, x_bind: bind,
  x_ultimate: ultimate,
});

/**
 * Enters the bodies in the shared registry under their keys. The second set's start-up wraps one
 * of them, so this has to run before it.
 */
export function namedMoves1Init(): void {
  for (const [k, f] of Object.entries(FIRST_SET)) registerMoveBody(k, f as never);
}
