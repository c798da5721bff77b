// The city record of one visit and its per-frame step: walking, running and jumping over the
// collision grid, the station passage, citizens wandering, the camera, the nearest thing to
// talk to, autosave. Pure: no DOM here (the page side is cityDraw.ts), so it all runs in Node.
import { op } from '../shell/chain';
import { declared } from '../battle/declare';
import { rng } from '../shell/rng';
import { defSave, save, persist } from '../shell/save';
import { sfx } from '../shell/sound';
import { blocked, CH, CW, floorAt } from './asset';
import { cityExtraNear, cityZoneCheck, gbOn, netCityTick, type Near, gbCheck } from './cityHooks';
import { curCity } from './cities';
import { CIN, CJOY, type CityInput } from '../shell/cityInput';
import { DISTRICT_NAME, PLAZA, districtOf } from '../../common/rules/district';

export const CITY_VER = 5;
/** Plaza centre and the default arrival point. */
export const PLZ: { x: number; y: number } = { ...PLAZA };
export const HOME_PT = { x: 768, y: 608 };
export const STATION_X = 772;
/**
 * Where the avatar first stands in a city: the home point and a new save's point. Citizens are
 * placed at least CLEAR_R away from both, so a newcomer's avatar never arrives on top of one
 * (or within talking reach of one) with the two labels overlapping.
 */
export const ARRIVALS: readonly { x: number; y: number }[] = ((w) => [HOME_PT, { x: w.x, y: w.y }])(defSave(() => 0).world);
export const CLEAR_R = 48;
/** The plaza crowd's name: other players passing by, never the avatar's own default name. */
export const CROWD_NAME = '路人玩家';

export type NpcKind = 'civ' | 'team' | 'player' | 'crowd';
export interface Npc {
  x: number; y: number; tx: number; ty: number; wait: number; spr: number;
  kind: NpcKind; say: string[]; name?: string; moving: boolean;
}
export type LmKind = 'station' | 'base' | 'arena' | 'shop' | 'board';
export interface Landmark { x: number; y: number; kind: LmKind; n: string; say: string[] }
export interface Talk { name: string; lines: string[]; i: number; after: (() => void) | null; o: unknown }

export interface CityRec {
  ver: number; npc: Npc[]; lm: Landmark[];
  px: number; py: number; dir: number; step: number;
  jz: number; fl: number; jv: number; jumpQ: boolean;
  moving: boolean; running: boolean; runLock: boolean;
  t: number; talk: Talk | null; near: Near | null;
  camx: number; camy: number; portCd: number;
  fade: number; quake: number; toast: { t: number; s: string } | null;
  evCd: number; evPCd: number;
}

/** The live city visit; null until the city first opens. */
export let C: CityRec | null = null;
export function setC(c: CityRec | null): void { C = c; }

// The held city input records are the shell's input (cityInput.ts); the city step reads them.
export { CIN, CJOY };
export type { CityInput };
/** Whether the city's confirm dialog shows (the page keeps it in step with the box). */
export const CONF = { open: false };

export function clearCityInput(): void {
  CIN.l = CIN.r = CIN.u = CIN.d = CIN.run = false;
  CJOY.x = 0;
  CJOY.y = 0;
}

/** Wandering citizens draw their moves from an unseeded source; tests may pin it. */
let wanderRnd: () => number = Math.random;
export function setWanderRandom(fn: () => number): void { wanderRnd = fn; }

const CIV_SAY = ['听说北边的熔岩又在冒烟了……', '防卫队说四个方向都出现了巨大的影子。', '你也是玩家吗？论坛上有人说城市任务先别急着做。',
  '好真实啊，连风吹在脸上都感觉得到。', '车站停运了，我回不了家。'];
const PLAYER_NICK = ['流星', '阿澜', '橘子汽水'];
const PLAYER_SAY = ['先刷单人副本，多人副本现在打不过的。', '竞技塔每天都有小结算奖励，别忘了领。', '我选错初始辉翼曼了……'];
const CROWD_SAY = ['组队打多人副本吗？还差一个人。', '刚刚在竞技塔爬到第 5 层了！'];
const BOARD_X: Record<string, number> = { cg: 802, fh: 768, lx: 766 };

/** The city actually shown (the save may name one that is not applied). */
function curId(): string {
  const id = curCity().id;
  return id in BOARD_X ? id : 'cg';
}

/** The population and landmarks of the current city, from a fixed seed and the current grid. */
export function genCity(): { npc: Npc[]; lm: Landmark[] } {
  const r = rng(2026);
  const lm: Landmark[] = [
    { kind: 'station', x: 770, y: 252, n: curCity().st, say: ['【站务员】欢迎乘车。从这里可以前往其他城市。', '不过，只有大魔王兽已经被打败的城市，列车才会开过去。'] },
    { kind: 'base', x: 1300, y: 522, n: '防卫队基地', say: ['【防卫队队员】欢迎你，光之巨人。这里登记了附近的怪兽出没报告。', '（可以在这里进入单人副本）'] },
    { kind: 'arena', x: 245, y: 548, n: '竞技塔', say: ['【竞技塔管理员】一层比一层强的试炼塔。每天都会结算排名。'] },
    { kind: 'shop', x: 1215, y: 768, n: '便利店', say: ['【店员】欢迎光临！', '（打开商店看看吧）'] },
    { kind: 'board', x: BOARD_X[curId()], y: 420, n: '公告栏', say: ['公告栏上贴满了玩家留言。'] },
  ];
  const clear = (x: number, y: number): boolean => !blocked(x, y) && ARRIVALS.every((a) => Math.hypot(x - a.x, y - a.y) >= CLEAR_R);
  const free = (): { x: number; y: number } => {
    for (let i = 0; i < 400; i++) {
      const x = 40 + r() * 1456;
      const y = 40 + r() * 944;
      if (clear(x, y)) return { x, y };
    }
    return { x: 768, y: 598 };
  };
  // A point on a ring about the plaza; one that lands next to an arrival point moves along
  // the ring until it is clear of it, so the plaza keeps its people.
  const onRing = (a: number, rx: number, ry: number): { x: number; y: number } => {
    const at = (b: number) => ({ x: 768 + Math.cos(b) * rx, y: 500 + Math.sin(b) * ry });
    const p = at(a);
    if (blocked(p.x, p.y) || clear(p.x, p.y)) return p;
    for (let k = 1; k <= 10; k++) {
      for (const b of [a + 0.15 * k, a - 0.15 * k]) {
        const q = at(b);
        if (clear(q.x, q.y)) return q;
      }
    }
    return p;
  };
  const npc: Npc[] = [];
  const still = 1e9;
  for (let i = 0; i < 5; i++) {
    const p = free();
    const wait = r() * 3;
    const spr = 1 + Math.floor(r() * 7);
    npc.push({ x: p.x, y: p.y, tx: p.x, ty: p.y, wait, spr, kind: 'civ', say: [CIV_SAY[i]], moving: false });
  }
  for (const x of [1250, 1350]) {
    npc.push({ x, y: 540, tx: x, ty: 540, wait: still, spr: 0, kind: 'team', say: ['【防卫队队员】怪兽出现时请往广场中央避难！'], moving: false });
  }
  for (let i = 0; i < 3; i++) {
    const a = (i / 3) * 6.28 + 0.3;
    let p = onRing(a, 118, 84);
    if (!clear(p.x, p.y)) p = free();
    npc.push({ x: p.x, y: p.y, tx: p.x, ty: p.y, wait: still, spr: 1 + i, kind: 'player', name: '玩家·' + PLAYER_NICK[i], say: [PLAYER_SAY[i]], moving: false });
  }
  for (let i = 0; i < 2; i++) {
    const rx = 150 + r() * 30;
    const ry = 100 + r() * 20;
    const a = ((i + 0.5) / 2) * 6.28 + 0.3;
    let p = onRing(a, rx, ry);
    if (!clear(p.x, p.y)) p = free();
    const spr = 1 + Math.floor(r() * 7);
    npc.push({ x: p.x, y: p.y, tx: p.x, ty: p.y, wait: still, spr, kind: 'crowd', say: [CROWD_SAY[i]], moving: false });
  }
  return { npc, lm };
}

function newRec(): CityRec {
  const g = genCity();
  return {
    ver: CITY_VER, npc: g.npc, lm: g.lm, px: HOME_PT.x, py: HOME_PT.y, dir: 0, step: 0, jz: 0, fl: 0, jv: 0,
    jumpQ: false, moving: false, running: false, runLock: C?.runLock ?? false, t: 0, talk: null, near: null,
    camx: HOME_PT.x, camy: HOME_PT.y, portCd: 0, fade: C?.fade ?? 0, quake: C?.quake ?? 0, toast: C?.toast ?? null,
    evCd: 0, evPCd: 0,
  };
}

interface WorldPt { x: number; y: number; bosses: Record<string, boolean> }

/**
 * The state half of opening the city: the world record, the city record, the avatar at the saved
 * point (the plaza when that point is off the map or not plain ground) and a fresh motion state.
 */
export function openCityState(): CityRec {
  const s = save as unknown as { world?: WorldPt };
  if (!s.world || typeof s.world !== 'object') s.world = { x: HOME_PT.x, y: HOME_PT.y, bosses: {} };
  if (!s.world.bosses || typeof s.world.bosses !== 'object') s.world.bosses = {};
  gbCheck();
  if (!C || !Array.isArray(C.npc) || C.ver !== CITY_VER) C = newRec();
  const w = (save as unknown as { world: WorldPt }).world;
  const ok = Number.isFinite(w.x) && Number.isFinite(w.y) && w.x > 0 && w.x < CW && w.y > 0 && w.y < CH && !blocked(w.x, w.y);
  const c = C;
  c.px = ok ? w.x : HOME_PT.x;
  c.py = ok ? w.y : HOME_PT.y;
  Object.assign(c, { dir: 0, step: 0, jz: 0, fl: 0, jv: 0, jumpQ: false, moving: false, running: false, t: 0, talk: null, near: null, portCd: 0.6 });
  c.camx = c.px;
  c.camy = c.py;
  clearCityInput();
  CONF.open = false;
  return c;
}

/** A point the avatar may step onto from height jz: a floor no higher than one low step above. */
function canEnter(x: number, y: number, jz: number): boolean {
  const f = floorAt(x, y);
  return Number.isFinite(f) && f <= jz + 10 + 1;
}

function cityNotice(s: string, t = 2.2): void {
  if (C) C.toast = { t, s };
}

/** One city step of dt seconds. Features add their steps around it. */
export const updCity = declared(op('updCity', (dt: number): void => {
  const c = C;
  if (!c) return;
  c.t += dt;
  if (c.talk || CONF.open) {
    c.moving = false;
    return;
  }
  // input
  let mx = (CIN.r ? 1 : 0) - (CIN.l ? 1 : 0) + CJOY.x;
  let my = (CIN.d ? 1 : 0) - (CIN.u ? 1 : 0) + CJOY.y;
  const len = Math.hypot(mx, my);
  if (len > 1) { mx /= len; my /= len; }
  if (len < 0.15) { mx = 0; my = 0; }
  c.moving = mx !== 0 || my !== 0;
  c.running = c.moving && (CIN.run || c.runLock);
  if (c.moving) {
    c.step += c.running ? dt * 1.6 : dt;
    c.dir = Math.abs(mx) > Math.abs(my) ? (mx > 0 ? 3 : 1) : (my > 0 ? 0 : 2);
  }
  // jump
  if (c.jumpQ) {
    const f = floorAt(c.px, c.py);
    if (c.jv === 0 && c.jz <= (Number.isFinite(f) ? f : 0) + 0.5) {
      c.jv = 165;
      sfx('jump');
    }
  }
  c.jumpQ = false;
  // walking over the grid, x first, then y
  const speed = c.running ? 155 : 88;
  if (c.moving) {
    const s = speed * dt;
    let moved = false;
    if (mx !== 0 && canEnter(c.px + mx * s, c.py, c.jz)) { c.px += mx * s; moved = true; }
    if (my !== 0 && canEnter(c.px, c.py + my * s, c.jz)) { c.py += my * s; moved = true; }
    if (!moved && s > 0) {
      // corner slide: a straight push along a wall edge slips round the corner
      for (const d of [4, -4, 8, -8]) {
        const step = Math.sign(d) * Math.min(Math.abs(d), s);
        if (my === 0 && canEnter(c.px + mx * s, c.py + d, c.jz) && canEnter(c.px, c.py + step, c.jz)) { c.py += step; break; }
        if (mx === 0 && canEnter(c.px + d, c.py + my * s, c.jz) && canEnter(c.px + step, c.py, c.jz)) { c.px += step; break; }
      }
    }
  }
  // height: gravity in the air, lifted onto low ground at once
  const f = floorAt(c.px, c.py);
  const fl = Number.isFinite(f) ? f : 0;
  c.fl = fl;
  if (c.jz > fl || c.jv > 0) {
    c.jv -= 560 * dt;
    c.jz += c.jv * dt;
    if (c.jz <= fl) {
      const hard = c.jv < -120;
      c.jz = fl;
      c.jv = 0;
      if (hard) sfx('ui');
    }
  } else {
    c.jz = fl;
    c.jv = 0;
  }
  c.fade = Math.max(0, c.fade - 2.2 * dt);
  c.portCd -= dt;
  // the station passage to the railway crossing and back
  if (c.portCd <= 0 && c.jz <= 0) {
    if (my < -0.5 && Math.abs(c.px - STATION_X) < 24 && c.py > 230 && c.py < 275 && blocked(c.px, c.py - 6)) {
      passTo(c, 78, 2, '穿过车站，来到北边的铁道路口');
    } else if (my > 0.5 && Math.abs(c.px - STATION_X) < 30 && c.py > 60 && c.py < 100 && blocked(c.px, c.py + 6)) {
      passTo(c, 256, 0, '穿过车站，回到' + curCity().n);
    }
  }
  wanderCitizens(c, dt);
  const k = Math.min(1, 8 * dt);
  c.camx += (c.px - c.camx) * k;
  c.camy += (c.py - c.camy) * k;
  const cand = nearestThing(c);
  cityZoneCheck();
  c.near = cityExtraNear(cand);
  netCityTick(dt);
  const w = (save as unknown as { world?: WorldPt }).world;
  if (w) { w.x = c.px; w.y = c.py; }
  if (c.t % 3 < dt) persist();
}));

function passTo(c: CityRec, y: number, dir: number, text: string): void {
  c.px = STATION_X;
  c.py = y;
  c.dir = dir;
  c.fade = 1;
  c.portCd = 0.8;
  c.camx = c.px;
  c.camy = c.py;
  sfx('ui');
  cityNotice(text);
}

function wanderCitizens(c: CityRec, dt: number): void {
  const boss = gbOn();
  for (const n of c.npc) {
    n.moving = false;
    if (n.kind !== 'civ') continue;
    if (n.wait > 0) { n.wait -= dt; continue; }
    const dx = n.tx - n.x, dy = n.ty - n.y;
    const d = Math.hypot(dx, dy);
    if (d < 1.5) {
      n.wait = 0.8 + 4 * wanderRnd();
      const dNow = Math.hypot(n.x - PLZ.x, n.y - PLZ.y);
      for (let i = 0; i < 12; i++) {
        const a = 6.28 * wanderRnd(), l = 20 + 70 * wanderRnd();
        const tx = n.x + Math.cos(a) * l, ty = n.y + Math.sin(a) * l;
        let ok = true;
        for (let j = 0; j <= 10 && ok; j++) if (blocked(n.x + (tx - n.x) * j / 10, n.y + (ty - n.y) * j / 10)) ok = false;
        if (ok && boss && Math.hypot(tx - PLZ.x, ty - PLZ.y) < dNow) ok = false;
        if (ok) { n.tx = tx; n.ty = ty; break; }
      }
      continue;
    }
    const v = (boss ? 58 : 32) * dt;
    const nx = v >= d ? n.tx : n.x + (dx / d) * v, ny = v >= d ? n.ty : n.y + (dy / d) * v;
    // the way was checked at a few points only: a corner it cuts ends the walk where it stands
    if (blocked(nx, ny)) { n.tx = n.x; n.ty = n.y; continue; }
    n.x = nx;
    n.y = ny;
    n.moving = true;
  }
}

export function npcLabel(n: Npc): string {
  return n.name ?? (n.kind === 'team' ? '防卫队队员' : n.kind === 'crowd' ? CROWD_NAME : '市民');
}

/** The nearest citizen within 24, or a landmark within the best distance plus 8. */
export function nearestThing(c: CityRec): Near | null {
  let best = 24;
  let cand: Near | null = null;
  for (const n of c.npc) {
    const d = Math.hypot(n.x - c.px, n.y - c.py);
    if (d < best) { best = d; cand = { type: 'npc', label: npcLabel(n), o: n }; }
  }
  for (const l of c.lm) {
    const d = Math.hypot(l.x - c.px, l.y - c.py);
    if (d < best + 8) { best = d; cand = { type: 'lm', label: l.n, o: l }; }
  }
  return cand;
}

/** District word of a map point. */
export function districtName(x: number, y: number): string {
  return DISTRICT_NAME[districtOf(x, y)];
}
