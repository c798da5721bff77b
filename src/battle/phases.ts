// The battle step and its phase machine: intro, fight, event, win and lose, with the time
// limit, field hazards, waves, hit-stop and the great boss's change. Touches state only; the
// random source and the clock are the injected ones, so a test can drive a whole fight.

import { op } from '../shell/chain';
import { errText, reportError } from '../shell/report';
import { declared } from './declare';
import { rnd } from '../shell/clock';
import { FORMS, WAR, powStr } from '../shell/tables';
import { sfx } from '../shell/sound';
import { AR, clampArena, dirTo, wd } from '../art/arena';
import { MON } from './data/mon';
import { B, inDir } from './state';
import { banner, bannerHtml, bannerHide, log } from './banner';
import { spawnWave } from './start';
import { svc } from './services';
import { settle } from './settle';
import type { Battle, Enemy, Zone } from './types';
import { advanceParts } from './particles';

// ---- step slots that later features fill ----

/**
 * The player's own step (movement, actions). The stand-in only walks, so that a fight can be
 * moved about before the player's kit exists.
 */
export const updPlayer = op('updPlayer', (dt: number): void => {
  const b = B;
  if (!b || b.phase !== 'fight') return;
  const p = b.pl;
  if (p.dead) return;
  const d = inDir();
  if (!d) return;
  const spd = (FORMS[p.form]?.spd ?? 105) * ((b.storm ?? 0) > 0 ? 0.7 : 1);
  p.x += d[0] * spd * dt;
  p.y += d[1] * spd * 0.5 * dt;
  if (Math.abs(d[0]) > 0.05) p.face = d[0] > 0 ? 1 : -1;
  clampArena(p, 14);
});
export const updRings = op('updRings', (dt: number): void => {
  void dt;
});
export const updAllies = op('updAllies', (dt: number): void => {
  void dt;
});
export const updNet = op('updNet', (dt: number): void => {
  void dt;
});
export const updParty = op('updParty', (dt: number): void => {
  void dt;
});
export const fireSupport = op('fireSupport', (): void => {});
/** One enemy's step (behaviour and moves). */
export const updEnemy = op('updEnemy', (e: Enemy, dt: number): void => {
  // The stand-in keeps only the clocks the core reads: rising out of the ground, fading out.
  if (e.emerge > 0) e.emerge = Math.max(0, e.emerge - dt);
  if (e.dead) e.deadT += dt;
});
/** Special rule sets of the fight phase (submersion, seal, shell, god, final war). */
export const updSpecial = op('updSpecial', (dt: number): void => {
  void dt;
});

/**
 * Projectiles, beams and zones, and the hook on which per-frame feature steps ride. The base
 * stand-in only moves and expires them; hits come with the damage model.
 */
export const updProj = op('updProj', (dt: number): void => {
  const b = B;
  if (!b) return;
  for (let i = b.proj.length - 1; i >= 0; i--) {
    const p = b.proj[i];
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    p.z += p.vz * dt;
    p.life -= dt;
    if (p.life <= 0) b.proj.splice(i, 1);
  }
  for (let i = b.zones.length - 1; i >= 0; i--) {
    const z = b.zones[i];
    z.t -= dt;
    if (z.t <= 0) b.zones.splice(i, 1);
  }
  for (const o of b.bld as { cool?: number }[]) if ((o.cool ?? 0) > 0) o.cool = (o.cool ?? 0) - dt;
});

// ---- small per-step records ----

function stepParts(b: Battle, dt: number): void {
  advanceParts(b.parts, dt);
  const ns = b.nums;
  let k = 0;
  for (let i = 0; i < ns.length; i++) {
    const n = ns[i];
    n.t += dt;
    n.y -= 18 * dt;
    if (n.t <= 0.9) ns[k++] = n;
  }
  ns.length = k;
}

// ---- hazards ----

/** A random point of the arena, pulled inside by margin m. */
export function arenaPoint(m = 20): { x: number; y: number } {
  const o = { x: AR.cx + 1.4 * AR.a * (rnd() - 0.5), y: AR.cy + 1.2 * AR.b * (rnd() - 0.5) };
  clampArena(o, m);
  return o;
}

function zone(kind: string, x: number, y: number, t: number, r: number, pow: number, ap: number): Zone {
  return { kind, x, y, t, max: t, r, pow, src: { pow: ap }, side: 'e' };
}

function hazards(b: Battle, dt: number): void {
  const f = b.field;
  if (f.debris || f.darkPulse || f.sand) {
    b.ventT -= dt;
    if (b.ventT <= 0) {
      if (f.debris) {
        b.ventT = 6 + 3 * rnd();
        const a = arenaPoint(20);
        const c = arenaPoint(20);
        b.zones.push(zone('debris', a.x, a.y, 1.3, 20, 8, 40), zone('debris', c.x, c.y, 1.6, 20, 8, 40));
      } else if (f.darkPulse) {
        b.ventT = 9;
        log('【黑暗能量爆发】');
        const p = b.pl;
        const offs: [number, number, number][] = [[-60, -25, 1.1], [0, 25, 1.25], [60, -25, 1.4]];
        for (const [dx, dy, t] of offs) {
          const o = { x: p.x + dx, y: p.y + dy };
          clampArena(o, 10);
          b.zones.push(zone('dark', o.x, o.y, t, 20, 9, 45));
        }
      } else {
        b.ventT = 11;
        b.storm = 3.5;
        log('【沙暴来袭：移动变慢，持续受伤】');
      }
    }
  }
  if ((b.storm ?? 0) > 0) b.storm = Math.max(0, (b.storm ?? 0) - dt);
  if (f.tanks) {
    b.tankT -= dt;
    if (b.tankT <= 0) {
      b.tankT = 6 + 3 * rnd();
      const tanks = b.npc.filter((n) => n.type === 'tank') as { x: number; y: number }[];
      const e = b.en.find((o) => !o.dead && !(o.emerge > 0));
      if (tanks.length && e) {
        const tk = tanks[Math.floor(rnd() * tanks.length)];
        const d = dirTo(tk, e);
        const dist = wd(tk.x, tk.y, e.x, e.y);
        b.proj.push({
          kind: 'shell', side: 'p', x: tk.x, y: tk.y, z: 6, vx: 320 * d.x, vy: 160 * d.y,
          vz: (e.z + e.h / 2 - 6) / Math.max(0.1, dist / 320), r: 4, life: 2.5, dmg: 3,
        });
        sfx('punch');
      }
    }
  }
}

// ---- waves and the great boss ----

function waves(b: Battle, dt: number): void {
  if (b.en.some((e) => !e.dead)) return;
  // a party member's next wave and win come from the player who drives the monsters
  if (svc.stageHeld()) return;
  if (b.wave < b.I.waves.length - 1) {
    if (b.waveT < 0) {
      b.waveT = 2;
      log('【任务更新：地面传来异常震动……】');
    } else {
      b.waveT -= dt;
      if (b.waveT <= 0) {
        b.wave++;
        b.waveT = -1;
        b.en = b.en.filter((e) => !e.dead || e.deadT < 1.2);
        spawnWave(b.wave);
      }
    }
  } else if (b.phase === 'fight') {
    win();
  }
}

function greatBoss(b: Battle): void {
  if (!b.I.gb) return;
  const e = b.en[0];
  if (!e || e.dead || e.p2 || e.hp2 == null || e.hp > e.hp2) return;
  const row = MON.gdragon2;
  if (!row) return;
  e.p2 = true;
  e.t = 'gdragon2';
  e.d = row;
  e.pow = 280;
  e.act = null;
  e.stun = 1.2;
  e.flash = 0.6;
  b.shake = 12;
  sfx('roar');
  const o = b.obj.find((x) => x.id === 'p1');
  if (o) o.done = true;
  const n = MON.gdragon?.n ?? row.n;
  log(`【${n}进入第二形态！战力上升到 280】`);
  banner(bannerHtml('', '大魔王兽 · 第二形态', n, '战力 ' + powStr(280)));
  bannerHide(1800, 'fight');
}

// ---- the step ----

export const update = op('update', (dt: number): void => {
  const b = B;
  if (!b) return;
  // the screen flash fades with the step, through hit-stops, drawn or not
  if ((Number(b.flashT) || 0) > 0) b.flashT = (b.flashT as number) - dt;
  if (b.phase === 'walk') {
    svc.updWalk(dt);
    return;
  }
  if (b.hitstop > 0) {
    b.hitstop -= dt;
    return;
  }
  b.t += dt;
  b.cheer -= dt;
  if (b.phase === 'intro') {
    b.introT -= dt;
    if (b.introT <= 0) {
      b.phase = 'fight';
      banner();
    }
  }
  updPlayer(dt);
  updRings(dt);
  if (b.allies.length) updAllies(dt);
  if (b.net) updNet(dt);
  if (b.party) updParty(dt);
  if (b.I.support && !b.supUsed && b.support >= 100 && b.phase === 'fight') fireSupport();
  for (const e of b.en) updEnemy(e, dt);
  updProj(dt);
  stepParts(b, dt);
  b.shake = Math.max(0, b.shake - 24 * dt);
  if (b.phase === 'event') eventStep(b, dt);
  if (b.phase === 'fight') {
    b.time -= dt;
    if (b.time <= 0) {
      b.time = 0;
      lose('time');
    }
    updSpecial(dt);
    greatBoss(b);
    hazards(b, dt);
    waves(b, dt);
  }
  if (b.phase === 'win' || b.phase === 'lose') {
    b.endT = (b.endT ?? 0) - dt;
    if (b.endT <= 0 && !b.settled) {
      b.settled = true;
      settle(b.phase === 'win');
    }
  }
});

function eventStep(b: Battle, dt: number): void {
  b.evT = (b.evT ?? 0) + dt;
  const q = b.evQ ?? [];
  while (q.length && (b.evT ?? 0) >= q[0][0]) {
    const [, act] = q.shift()!;
    act();
  }
  if ((b.lightT ?? 0) > 0) {
    b.lightT = (b.lightT ?? 0) - dt;
    const p = b.pl;
    for (const a of b.allies as { x: number; y: number; stone?: number; dead?: boolean }[]) {
      if (!(a.stone && a.stone > 0) || a.dead || rnd() >= 0.9) continue;
      b.parts.push({
        x: a.x, y: a.y - 40, vx: 1.5 * (p.x - a.x), vy: 1.5 * (p.y - a.y),
        c: rnd() < 0.5 ? '#ffe27a' : '#ffffff', life: 0.65, max: 0.65, s: 2, g: 0,
      });
    }
  }
}

// ---- the two ends ----

export const win = op('win', (): void => {
  const b = B;
  // A fight already lost (or won) in this step stays as it is.
  if (!b || b.phase !== 'fight') return;
  const ls = b.lastSk as { k?: string; t?: number } | undefined;
  if (ls && ls.k === 'n_thunder' && b.t - (ls.t ?? -Infinity) < 4) {
    const h = b.hidden.find((x) => x.id === 'h_thunder');
    if (h) h.done = true;
  }
  b.phase = 'win';
  b.endT = 2.2;
  b.pl.act = null;
  sfx('win');
  b.cheer = 3;
  banner(bannerHtml('blue', 'MISSION CLEAR', '任务完成', '即将退出副本，开始结算'));
});

const LOSE_TEXT: Record<'en' | 'hp', [string | null, string]> = {
  en: ['胸核灯熄灭', '光粒子耗尽，身躯化为石像'],
  hp: [null, '生命值耗尽，身躯化为石像'],
};

/** Causes of a loss: light, health, the clock, and a spectator leaving or the party wiped. */
export type LoseBy = 'en' | 'hp' | 'time' | 'quit' | 'wipe';

/**
 * Tries the final war's guardian light; true only when its scene is really running. A revival
 * that is missing or fails leaves the fall an ordinary loss: the fight must never hang on it.
 */
function guardianLight(b: Battle): boolean {
  try {
    svc.shineRevive();
  } catch (e) {
    reportError(e, 'shineRevive', '守护之光出错：' + errText(e));
  }
  if (B === b && b.phase === 'event' && b.revived && (b.evQ?.length ?? 0) > 0) return true;
  if (B === b && (b.phase as string) === 'event') b.phase = 'fight';
  if (B === b) b.revived = false;
  return false;
}

export const lose = op('lose', (by: LoseBy): void => {
  const b = B;
  if (!b || b.phase !== 'fight') return;
  if (by !== 'time' && b.I.special === 'giants' && b.wave === b.I.waves.length - 1 && !b.revived) {
    const stoned = (b.allies as { stone?: unknown; dead?: boolean }[]).filter((a) => !!a.stone && !a.dead);
    if (stoned.length === 2 && guardianLight(b)) return;
  }
  if (by !== 'time' && b.team.length === 2) {
    const other = b.team.find((w) => w !== b.pl.w);
    if (other && !b.wst[other]?.fallen) {
      if (by === 'en') b.pl.en = 0;
      svc.swapTo(other, true);
      return;
    }
  }
  b.phase = 'lose';
  b.loseBy = by === 'en' || by === 'time' ? by : 'hp';
  b.endT = 2.4;
  b.pl.dead = true;
  b.pl.act = null;
  sfx('lose');
  let title: string;
  let sub: string;
  if (by === 'time') {
    title = '时间到';
    sub = b.I.tower === 'l' ? '被强制传送出光之塔' : '未能在时限内击败怪兽';
  } else {
    const [t, s] = by === 'en' ? LOSE_TEXT.en : LOSE_TEXT.hp;
    title = t ?? `${WAR[b.pl.w]?.n ?? b.pl.w} 败北`;
    sub = s;
  }
  banner(bannerHtml('grey', 'GAME OVER', title, sub, true));
});

// Declared step orders, before any feature installs a step.
declared(updPlayer);
declared(updRings);
declared(updAllies);
declared(updNet);
declared(updParty);
declared(fireSupport);
declared(updEnemy);
declared(updSpecial);
declared(updProj);
declared(update);
declared(win);
declared(lose);
