// The base kit's starters: each checks cool-down, exhaustion and cost, pays, and hands the
// action to the action machine (act.ts). Also the barrier's start and end, the swap between
// the two warriors of the team, and the forward step of the basic punches. State only.

import { after, op } from '../shell/chain';
import { COST, FORMS, WAR, skName, type SlotNames, warName } from '../shell/tables';
import { save } from '../shell/save';
import { sfx } from '../shell/sound';
import { HOLD } from '../shell/keys';
import { wd } from '../art/arena';
import { B, burst, exhausted, inDir, nearest, aimOf, num, plPow, spend, startAct } from './state';
import { log } from './banner';
import { svc } from './services';
import { screen } from './screen';
import { declared } from './declare';
import { plSvc } from './playerUpdate';
import type { Player } from './types';

/**
 * What the kit needs of later features: the doll curse, spectating and the health of a warrior
 * by power; the least working stand-ins until they assign their own.
 */
export const kitSvc = {
  isDoll: (_p: Player): boolean => false,
  spectating: (): boolean => !!(B && B.spec),
  /** Maximum health of warrior w in the running fight: 100 plus a fifth of its power. */
  hpMaxOf: (w: string): number => {
    const b = B;
    if (!b) return 100;
    const fixed = b.I.fixP0 != null;
    const f = svc.formsOf(w, b.I)[0] ?? WAR[w]?.forms[0] ?? 'base';
    const mult = FORMS[f]?.mult ?? 1;
    const base = b.P0 + (fixed ? 0 : svc.QB(w));
    const wander = save.wander && !fixed ? 0.8 : 1;
    return Math.round(100 + (base * mult * wander) / 5);
  },
};

export function useKitSvc(s: Partial<typeof kitSvc>): void {
  Object.assign(kitSvc, s);
}

/** The warrior's own name of a base-kit action. */
export function kitName(w: string, k: keyof SlotNames): string {
  return skName(w, k) || WAR.notis.sk[k];
}

/** The action is carried in one of the five slots. */
export function carried(k: string): boolean {
  return !!B && B.slots.includes(k);
}

/** A warning at most every `gap` seconds of battle time (kept per warning text). */
function warn(text: string, gap: number): void {
  const b = B;
  if (!b) return;
  const seen = ((b.warnAt as Record<string, number> | undefined) ??= {});
  b.warnAt = seen;
  if (b.t - (seen[text] ?? -Infinity) < gap) return;
  seen[text] = b.t;
  log(text);
}

// ---- the barrier ----

/** Takes the barrier down; a broken one stuns, costs 4 health and waits longer. */
export function endShield(broken: boolean): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  const sh = p.shield;
  if (!sh.on) return;
  sh.on = false;
  p.cd.barrier = broken ? 2.5 : 0.6;
  if (!broken) return;
  burst(p.x, p.y - p.z - 30, ['#bfeaff', '#ffffff', '#46c3ff'], 24, 140);
  sfx('heavy');
  b.shake = Math.max(b.shake, 5);
  p.hp = Math.max(1, p.hp - 4);
  num(p.x, p.y - p.z - p.h - 4, 4, '#ff5470');
  p.stun = 0.45;
  p.stacks = 0;
  log('【屏障破碎！受到反震】');
}

export function startShield(): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  const sh = p.shield;
  if (sh.on || p.cd.barrier > 0 || exhausted()) return;
  const need = COST.barrier * 2;
  if (p.st < need) {
    warn('【体力不足，撑不起屏障】', 0.8);
    return;
  }
  p.st -= need;
  p.stDelay = 0.6;
  const hp = 40 + 0.4 * plPow();
  Object.assign(sh, { on: true, hp, max: hp, r: 22, held: 0, drainAcc: 0, flash: 0, mir: false });
  p.act = null;
  sfx('block');
  log(`【${kitName(p.w, 'barrier')}展开】`);
}

// ---- particle actions ----

export function tryRing(): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  if (p.cd.ring > 0 || exhausted()) return;
  if (p.rings.length) {
    p.cd.ring = 0.28;
    startAct('ringshot');
    return;
  }
  if (!spend(COST.ring)) return;
  p.cd.ring = 0.6;
  const els = WAR[p.w]?.els ?? WAR.notis.els;
  p.rings = els.map((el, i) => ({ el: { ...el }, i, hp: 1, hitT: 0 }));
  p.ringLife = 30;
  sfx('ring');
  log(`【${kitName(p.w, 'ring')}：${p.rings.length} 个光轮展开】`);
  startAct('ringup');
}

export function tryPrism(): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  if (p.cd.prism > 0 || exhausted()) return;
  if (WAR[p.w]?.needRing && !p.rings.length) {
    log(`【需要先展开${kitName(p.w, 'ring')}】`);
    return;
  }
  if (!spend(COST.prism)) return;
  p.cd.prism = 8;
  sfx('charge');
  const n = p.rings.length;
  log(`【${kitName(p.w, 'prism')}${n ? `：汇聚 ${n} 个光轮的能量` : ''}】`);
  startAct('prism');
}

export function tryShuri(): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  if (exhausted()) return;
  if (p.shuriUsed) {
    log('【禁术：本场战斗已经使用过】');
    return;
  }
  if (p.en < 50) {
    log('【禁术需要至少 50 光粒子】');
    return;
  }
  const was = p.en;
  p.en = 5;
  p.shuriUsed = true;
  log(`【${kitName(p.w, 'shuri')}】【光粒子：${Math.round(was)}-5】`);
  sfx('charge');
  startAct('shuri');
}

export function tryCrimson(): void {
  const b = B;
  if (!b || kitSvc.spectating()) return;
  const p = b.pl;
  if (p.cd.crimson > 0 || exhausted()) return;
  const name = kitName(p.w, 'crimson');
  if (p.crimsonLeft <= 0) {
    log(`【${name}：本场次数已用完】`);
    return;
  }
  if (!spend(COST.crimson)) return;
  p.crimsonLeft--;
  p.cd.crimson = 6;
  sfx('charge');
  log(`【${name}】（本场剩余 ${p.crimsonLeft} 次）`);
  startAct('crimson');
}

/** Height above which the dash refuses (standing on the floor while flying). */
const DASH_Z = 4;

export function tryDash(): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  if (p.cd.dash > 0) return;
  // measured from the ground under the warrior, so a low obstacle's top counts as floor
  if (!p.fly && p.z - plSvc.floorOf(p) > DASH_Z) return;
  if (p.st < 15) {
    warn('【体力不足，无法冲刺】', 0.8);
    return;
  }
  p.st -= 15;
  p.stDelay = 0.7;
  p.cd.dash = 1.1;
  const d = inDir() ?? aimOf(p);
  p.aim = [d[0], d[1]];
  if (Math.abs(d[0]) > 0.05) p.face = d[0] > 0 ? 1 : -1;
  p.act = { type: 'dash', t: 0, hit: new Set(), dir: [d[0], d[1]], vx: 0, vy: 0 };
  sfx('dash');
}

// ---- the forward step of the basic punches ----

after(startAct, 'punchStep', (_r, type) => {
  const b = B;
  if (!b || (type !== 'atk1' && type !== 'atk2' && type !== 'atk3')) return;
  const p = b.pl;
  const e = nearest(p);
  if (!e || wd(p.x, p.y, e.x, e.y) > p.r + e.r + 14) p.kx += 75 * p.face;
});

// ---- swapping warriors ----

export interface WarState {
  hp: number;
  en: number;
  form: string;
  shuriUsed: boolean;
  crimsonLeft: number;
  fallen: boolean;
}


function coreSwap(w: string, forced: boolean): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  const old = p.w;
  b.wst[old] = {
    hp: p.hp, en: p.en, form: p.form, shuriUsed: p.shuriUsed, crimsonLeft: p.crimsonLeft,
    fallen: p.hp <= 0 || p.en <= 0,
  };
  const forms = svc.formsOf(w, b.I);
  const got = (b.wst[w] as unknown as WarState | undefined) ?? {
    hp: p.maxHp, en: p.maxEn, form: forms[0] ?? WAR[w]?.forms[0] ?? 'base', shuriUsed: false, crimsonLeft: 2, fallen: false,
  };
  p.shield.on = false;
  p.rings = [];
  p.stacks = 0;
  p.exhaust = 0;
  p.act = null;
  p.stun = p.down = p.stone = 0;
  p.dead = false;
  p.kx = p.ky = 0;
  p.w = w;
  p.hp = got.hp;
  p.en = got.en;
  p.form = got.form;
  p.shuriUsed = got.shuriUsed;
  p.crimsonLeft = got.crimsonLeft;
  p.inv = 1.2;
  p.flash = 0.3;
  HOLD.barrier = false;
  for (const k of Object.keys(p.cd)) p.cd[k] = Math.min(p.cd[k], 0.5);
  p.cd.swap = 8;
  b.forms = forms.length ? forms : [p.form];
  b.slots = svc.fightSlots(w, p.form, { temp: !!(b.I as { temp?: boolean }).temp });
  const row = WAR[w];
  burst(p.x, p.y - p.z - 30, [row?.c1 ?? '#ffffff', row?.c2 ?? '#ffd23f'], 30, 140);
  b.shake = Math.max(b.shake, 4);
  sfx('form');
  log(forced ? `【${warName(old)}倒下了！${warName(w)}接替上场】` : `【换人：${warName(w)} 上场】`);
  screen.setupHud();
}

/** Brings warrior w in; forced when the active one fell. */
export const swapTo = declared(op('swapTo', coreSwap));

export function trySwap(): void {
  const b = B;
  if (!b || kitSvc.spectating()) return;
  const p = b.pl;
  if (kitSvc.isDoll(p)) {
    warn('【变成火花人偶的时候不能换人】', 2);
    return;
  }
  if (b.team.length < 2) {
    log('【队伍里没有替补的辉翼战士】');
    return;
  }
  if (p.cd.swap > 0) {
    log(`【换人冷却中：${Math.ceil(p.cd.swap)} 秒】`);
    return;
  }
  const at = p.act?.type;
  if (at === 'shuri' || at === 'prism' || at === 'crimson') return;
  const other = b.team.find((w) => w !== p.w);
  if (!other) return;
  if ((b.wst[other] as Partial<WarState> | undefined)?.fallen) {
    log(`【${warName(other)}已经无法战斗】`);
    return;
  }
  swapTo(other, false);
}
