// 4-D rule zones: of the three hazards `L`, `R` and `C` one at a time is the twisted zone,
// switching every 9 s; standing in it fills the lost meter, and a full meter sends the warrior
// back to the start while the boss recovers. Runs on the mechanism's per-frame step; the meter
// is drawn on the top layer. State lives in B.

import { rnd } from '../shell/clock';
import { wd } from '../art/arena';
import { burst } from '../battle/state';
import { log } from '../battle/banner';
import { M, mBan, mPos, monName } from '../battle/mech';
import { mBoss } from './ops';
import type { Battle } from '../battle/types';

/** The rule-zone state of a fight. */
export interface D4State {
  /** Seconds to the next switch. */
  t: number;
  /** Active zone: 0 left, 1 right, 2 centre; -1 before the first. */
  i: number;
  /** Lost meter, 0 to 100. */
  lost: number;
  /** The meter has filled at least once. */
  reset: boolean;
  /** Stopped for good. */
  off: boolean;
  /** The half-full line was logged (since the last reset). */
  _l50?: boolean;
}

export const D4_IDS = ['L', 'R', 'C'] as const;
const D4_TXT = ['左边被扭曲了', '右边被扭曲了', '中间被扭曲了'];
/** Seconds to the first switch, and between switches. */
export const D4_FIRST = 3;
export const D4_EVERY = 9;
/** Meter rise per second inside the active zone, fall per second outside. */
export const D4_UP = 22;
export const D4_DOWN = 6;
const BULL = 'm_bull';

export function d4State(b: Battle): D4State | null {
  return (b.d4 as D4State | undefined) ?? null;
}

/** One frame of the rule zones in the fight phase. */
export function d4Tick(b: Battle, dt: number): void {
  if (!M()?.d4 || b.phase !== 'fight') return;
  const st: D4State = d4State(b) ?? (b.d4 = { t: D4_FIRST, i: -1, lost: 0, reset: false, off: false }) as D4State;
  if (st.off) return;
  st.t -= dt;
  if (st.t <= 0) {
    st.t = D4_EVERY;
    st.i = (st.i + 1 + (rnd() < 0.5 ? 0 : 1)) % 3;
    for (const h of b.mhz ?? []) h.on = h.id === D4_IDS[st.i];
    mBan('空间规则改变', D4_TXT[st.i], '不要站进扭曲区！');
  }
  const p = b.pl;
  const z = (b.mhz ?? []).find((h) => h.on);
  const inside = !!z && !p.dead && p.z < 20 && wd(z.x, z.y, p.x, p.y) <= z.r;
  st.lost = inside ? st.lost + D4_UP * dt : Math.max(0, st.lost - D4_DOWN * dt);
  if (st.lost >= 50 && !st._l50) {
    st._l50 = true;
    log('【迷失值 50/100：快离开扭曲区！】');
  }
  if (st.lost >= 100) {
    st.lost = 0;
    st._l50 = false;
    st.reset = true;
    const o = mPos(-230, 0);
    p.x = o.x;
    p.y = o.y;
    p.vx = 0;
    p.vy = 0;
    p.kx = 0;
    p.ky = 0;
    p.inv = Math.max(p.inv, 1);
    burst(p.x, p.y - 30, ['#7fe0ff', '#ffffff'], 30, 160);
    const bull = mBoss(BULL);
    if (bull) bull.hp = Math.min(bull.maxHp, bull.hp + Math.round(0.08 * bull.maxHp));
    mBan('迷失值满了', '被传送回起点', `${monName(BULL)}恢复了一些体力`);
  }
}

/** The lost meter above the warrior while the zones run and the meter shows anything. */
export function drawLost(x: CanvasRenderingContext2D, b: Battle): void {
  const st = d4State(b);
  if (!st || st.off || b.phase !== 'fight' || st.lost < 1) return;
  const v = Math.min(100, st.lost);
  const p = b.pl;
  const left = p.x - 25, top = p.y - p.z - 92;
  x.fillStyle = 'rgba(0,0,0,0.67)';
  x.fillRect(left, top, 50, 4);
  x.fillStyle = v > 70 ? '#ff5a5a' : '#7fe0ff';
  x.fillRect(left, top, v / 2, 4);
  x.fillStyle = '#ffffff';
  x.font = 'bold 9px sans-serif';
  x.textAlign = 'center';
  x.fillText(`迷失值 ${Math.round(v)}`, p.x, top - 2);
}
