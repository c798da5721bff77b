// Cosmic beasts: a fighting-style family every warrior but notis can carry once the beast fist
// is learnt. Owns the beast table, the bound-beast record in the save, the contract draw and
// the beast-cave card of the items page; the league only hands out the fist, contracts and
// its three fixed beasts. The skills themselves run as ordinary rush, leap, burst and shot rows.

import { after, before } from '../shell/chain';
import { exposeAll } from '../shell/dev';
import { esc } from '../shell/esc';
import { rnd } from '../shell/clock';
import { persist, save, wfr } from '../shell/save';
import { shellSvc } from '../shell/services';
import { sfx } from '../shell/sound';
import { addSkills, SKL, type SkillRow } from './data/skl';
import { poolFor, skAvail } from './pools';
import { skSvc, useSkillServices } from './services';

/** Counted items of `wfrags`, by display name. */
export const BEAST_FIST = '幻兽拳法秘卷';
export const BEAST_PACT = '幻兽契约书';

export interface BeastRow {
  n: string;
  sk: string;
  /** Bound directly by league rewards. */
  fixed?: boolean;
}

export const BEAST: Record<string, BeastRow> = {
  niu: { n: '牛', sk: 'bs_niu', fixed: true },
  hu: { n: '虎', sk: 'bs_hu', fixed: true },
  long: { n: '龙', sk: 'bs_long', fixed: true },
  bao: { n: '豹', sk: 'bs_bao' },
  he: { n: '鹤', sk: 'bs_he' },
  she: { n: '蛇', sk: 'bs_she' },
  tu: { n: '兔', sk: 'bs_tu' },
  shi: { n: '狮', sk: 'bs_shi' },
  xiong: { n: '熊', sk: 'bs_xiong' },
};

export const BEAST_COMBO: { a: string; b: string; n: string; sk: string }[] = [
  { a: 'hu', b: 'long', n: '虎龙', sk: 'bs_hulong' },
];

const fist = '近战 · 幻兽拳';
const BEAST_SKL: Record<string, SkillRow> = {
  bs_niu: {
    n: '猛牛冲', kind: 'rush', ic: 'crimson', cost: 24, cd: 9, charge: 0.4, pow: 66, spd: 420, dist: 0.22, stunHit: 0.8,
    col: '#ffb02e', beast: true, ty: fist, fx: '低头蓄力后像公牛一样撞出去，撞晕路上的怪兽。', lim: '蓄力时间较长，冲出去后不能转向。',
  },
  bs_hu: {
    n: '雷虎扑', kind: 'rush', ic: 'thunder', cost: 14, cd: 4.5, charge: 0.15, pow: 36, spd: 400, dist: 0.2, stunHit: 1,
    elem: 'thunder', col: '#9fe0ff', beast: true, ty: fist, fx: '带着雷电向前猛扑，电晕被扑中的怪兽。', lim: '扑击距离不长。',
  },
  bs_long: {
    n: '炎龙突', kind: 'rush', ic: 'crimson', cost: 14, cd: 4.5, charge: 0.15, pow: 40, spd: 400, dist: 0.2,
    elem: 'fire', col: '#ff7a1f', beast: true, ty: fist, fx: '裹着龙焰向前突进，灼烧路上的怪兽。', lim: '突进距离不长。',
  },
  bs_bao: {
    n: '霜豹闪', kind: 'rush', ic: 'ice', cost: 12, cd: 3.5, charge: 0.1, pow: 30, spd: 560, dist: 0.26,
    elem: 'ice', col: '#bff4ff', beast: true, ty: fist, fx: '像猎豹一样高速穿过怪兽，留下寒霜。', lim: '威力偏低。',
  },
  bs_he: {
    n: '白鹤翔', kind: 'leap', ic: 'blade', cost: 12, cd: 3.5, pow: 34,
    col: '#e8f6ff', beast: true, ty: fist, fx: '跃向最近的怪兽，展翅般挥出一道光刃。', lim: '光刃飞不远，要贴近怪兽使用。',
  },
  bs_she: {
    n: '灵蛇穿', kind: 'rush', ic: 'blade', cost: 12, cd: 4, charge: 0.1, pow: 34, spd: 480, dist: 0.24, armorBreak: true,
    col: '#7dffb0', beast: true, ty: fist, fx: '像蛇一样钻进怪兽的破绽，打碎它的护甲。', lim: '冲出去后不能转向。',
  },
  bs_tu: {
    n: '雷兔跃', kind: 'leap', ic: 'thunder', cost: 10, cd: 3, charge: 0.05, pow: 30,
    elem: 'thunder', col: '#ffe27a', beast: true, ty: fist, fx: '轻巧地跳向怪兽，落下时带着电光。', lim: '威力不高，但冷却很短。',
  },
  bs_shi: {
    n: '狮王吼', kind: 'burst', ic: 'fire', cost: 20, cd: 6.5, charge: 0.35, pow: 48, rad: 100, front: 50,
    elem: 'fire', col: '#ff5a2e', beast: true, ty: '近战 · 幻兽爆破', fx: '一声狮吼在身前炸开火焰，炸伤一片怪兽。', lim: '只能打到身前的范围。',
  },
  bs_xiong: {
    n: '巨熊撞', kind: 'rush', ic: 'crimson', cost: 20, cd: 7, charge: 0.4, pow: 54, spd: 360, dist: 0.18, stunHit: 0.9,
    col: '#c8b4ff', beast: true, ty: fist, fx: '用全身的重量撞过去，撞晕被撞到的怪兽。', lim: '速度慢，距离短。',
  },
  bs_hulong: {
    n: '虎龙合击', kind: 'proj', ic: 'orb', cost: 40, cd: 14, charge: 0.6, pow: 96, spd: 380, r: 15, life: 1.6, ex: 56,
    big: true, shape: 'orb', col: '#ffb02e', beast: true, ty: '远程 · 合体拳法',
    fx: '虎与龙的力量合成一颗巨大的光球，命中时大爆炸。', lim: '要同时和虎、龙签订契约；消耗和冷却都很大。',
  },
};

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The bound-beast record, made (or remade from a damaged one) on first use. */
export function bst(): { own: string[] } {
  const s = save as { bst?: unknown };
  if (!isRec(s.bst) || !Array.isArray(s.bst.own)) s.bst = { own: [] };
  const r = s.bst as { own: unknown[] };
  // unknown ids and repeats are dropped; the binding order of the rest stays
  if (r.own.some((k, i) => typeof k !== 'string' || !BEAST[k] || r.own.indexOf(k) !== i)) {
    r.own = r.own.filter((k, i) => typeof k === 'string' && !!BEAST[k] && r.own.indexOf(k) === i);
  }
  return r as { own: string[] };
}

const held = (name: string): number => {
  const n = Number(save.wfrags?.[name]);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export function bFist(): boolean {
  return held(BEAST_FIST) > 0;
}

/** Binds beast k when it is known and not bound yet; tells whether it did. */
export function bGive(k: string): boolean {
  if (typeof k !== 'string' || !Object.prototype.hasOwnProperty.call(BEAST, k)) return false;
  const r = bst();
  if (r.own.includes(k)) return false;
  r.own.push(k);
  return true;
}

/** The beast skills the player may carry now, in binding order, combinations last. */
export function bSkills(): string[] {
  if (!bFist()) return [];
  const own = bst().own;
  const out = own.map((k) => BEAST[k].sk);
  for (const c of BEAST_COMBO) if (own.includes(c.a) && own.includes(c.b)) out.push(c.sk);
  return out;
}

const skName = (k: string): string => SKL[k]?.n ?? k;

/** Uses one contract: binds a random beast that a contract can find. */
export function bSign(): boolean {
  if (held(BEAST_PACT) <= 0) {
    shellSvc.toast(`【没有${BEAST_PACT}】`);
    return false;
  }
  if (!bFist()) {
    shellSvc.toast(`【要先习得${BEAST_FIST}才能和幻兽签订契约】`);
    return false;
  }
  const own = bst().own;
  const pool = Object.keys(BEAST).filter((k) => (!BEAST[k].fixed || k === 'hu' || k === 'long') && !own.includes(k));
  if (!pool.length) {
    shellSvc.toast('【可以随机遇到的幻兽都已经签订了】');
    return false;
  }
  const k = pool[Math.min(pool.length - 1, Math.floor(rnd() * pool.length))];
  const f = wfr();
  f[BEAST_PACT] = held(BEAST_PACT) - 1;
  bGive(k);
  persist();
  sfx('form');
  shellSvc.toast(`【幻兽洞窟深处，${BEAST[k].n}回应了你！习得「${skName(BEAST[k].sk)}」——所有战士都能使用】`);
  shellSvc.renderPhone();
  return true;
}

/** The beast-cave card at the end of the items page; empty until the player has any part of it. */
export function beastCave(): string {
  const fistOn = bFist();
  const pacts = held(BEAST_PACT);
  const own = bst().own;
  if (!fistOn && !pacts && !own.length) return '';
  const tag = fistOn
    ? `<span class="tag" style="color:#ffd23f">已习得${esc(BEAST_FIST)}</span>`
    : `<span class="tag" style="color:#aaa">还没习得${esc(BEAST_FIST)}</span>`;
  const can = fistOn && pacts > 0;
  const btn = `<button class="btn${can ? ' primary' : ''}" data-trx="sign"${can ? '' : ' disabled'}>签订契约</button>`;
  const list = Object.entries(BEAST).map(([k, r]) => {
    const on = own.includes(k);
    return `<li data-beast="${esc(k)}"><span style="color:${on ? '#7dff9a' : '#888'}">${on ? '✓' : '·'}</span> ` +
      `${esc(r.n)} · 「${esc(skName(r.sk))}」</li>`;
  }).join('');
  const combos = BEAST_COMBO.map((c) => {
    const both = own.includes(c.a) && own.includes(c.b);
    return `<div class="pNote"${both ? ' style="color:#ffd23f"' : ''}>合体拳法「${esc(c.n)}」：` +
      `${esc(BEAST[c.a].n)} + ${esc(BEAST[c.b].n)} → ${esc(skName(c.sk))}</div>`;
  }).join('');
  return `<div class="pCard full" id="beastCave"><b>幻兽洞窟</b>${tag}` +
    `<p class="pNote">在这里使用${esc(BEAST_PACT)}，会和一只还没签订的宇宙幻兽签订契约。习得${esc(BEAST_FIST)}后，` +
    `签订的幻兽拳法所有战士都能放进技能栏。</p>` +
    `<div class="row"><span>${esc(BEAST_PACT)} ×${pacts}</span>${btn}</div>` +
    `<ul class="iList">${list}</ul>${combos}</div>`;
}

/** The cave's press; true when the press was its own. */
export function beastClick(el: HTMLElement): boolean {
  if (el.dataset?.trx !== 'sign') return false;
  bSign();
  return true;
}

let installed = false;

/** Adds the beast rows and their pool steps, and puts the cave on the items page. */
export function beastsInit(): void {
  if (installed) return;
  installed = true;
  addSkills(BEAST_SKL);
  after(poolFor, 'beasts', (pool, w) => {
    if (w === 'notis') return pool;
    for (const k of bSkills()) if (!pool.includes(k)) pool.push(k);
    return pool;
  });
  before(skAvail, 'beasts', (next, w, k, f) => (SKL[k]?.beast && w !== 'notis' ? bSkills().includes(k) : next(w, k, f)));
  useSkillServices({ bGive: (k) => { bGive(k); } });
  const page = skSvc.getPage('item');
  if (page) {
    const { render, click } = page;
    skSvc.registerPage('item', {
      ...page,
      render: () => render() + beastCave(),
      click: (el) => beastClick(el) || !!click?.(el),
    });
  }
  exposeAll({ BEAST, BEAST_COMBO, BEAST_FIST, BEAST_PACT, bst, bFist, bGive, bSkills, bSign, beastCave });
}
