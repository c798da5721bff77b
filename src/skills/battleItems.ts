// The item key: the ancient blade, the mech ally or a carried monster card, once per fight
// each; the item-bound skill rows with the summon kind; the phone's card-summon card. The
// relic slots themselves (what is equipped) belong to the phone and the world: this module
// only reads `equip`, `relic`, `cards` and `sumCard` of the save, and writes `sumCard`.
// No DOM at module level.

import { keyName } from '../shell/keys';
import { after, before, op } from '../shell/chain';
import { exposeAll } from '../shell/dev';
import { esc } from '../shell/esc';
import { save, persist } from '../shell/save';
import { sfx } from '../shell/sound';
import { rnd } from '../shell/clock';
import { shellSvc } from '../shell/services';
import { ITEM_RELIC } from '../battle/data/frags';
import { MON } from '../battle/data/mon';
import { INST } from '../battle/data/inst';
import { B, burst, part, plPow, startAct } from '../battle/state';
import { log } from '../battle/banner';
import { update, updProj } from '../battle/phases';
import { mkAlly, type AllyRec } from '../battle/allies';
import type { Battle, Player } from '../battle/types';
import { svc } from '../battle/services';
import { SKL, addSkills, type SkillRow } from './data/skl';
import { appendPool } from './data/skp';
import { skAvail, skLockText } from './pools';
import { skillAct, type SkillAct } from './skillAct';
import { kindsAct } from './kindActs';
import { skSvc } from './services';

/** The two equipment relics the item key fires; at most one is worn. */
export const G_ITEMS = ['it_jl', 'it_m9'] as const;
export type GItem = (typeof G_ITEMS)[number] | 'it_card';

/** Default names of the two relics (the settings file may rename them). */
const ITEM_DEF: Record<(typeof G_ITEMS)[number], string> = { it_jl: '巨人之力', it_m9: '机甲九号' };
/** Which skill each relic fires. */
export const ITEM_SKILL: Record<(typeof G_ITEMS)[number], string> = { it_jl: 'k_jlblade', it_m9: 'x_mech9' };

/** Seconds a card monster stays; the card ally's look and numbers. */
export const CARD_ALLY = Object.freeze({ dur: 20, hp: 150, spd: 110, col: '#ffb347', back: 50, down: 14 });
export const MECH_ALLY = Object.freeze({ at: 0.4, end: 0.6, mult: 1.1, hp: 120, spd: 120, col: '#46c3ff', back: 40, down: 16, bcd: 2.5 });

/** The first city's cards show these monsters; every other card key is a monster id itself. */
export const CARD_MON: Readonly<Record<string, string>> = Object.freeze({ E: 'tide', S: 'saifi', W: 'magma', N: 'terra', G: 'gdragon' });

/** Card rows in list order: [key, flag]. The third city's direction cards carry the flag: never summoned. */
export const CARD_ROWS: readonly (readonly [string, boolean])[] = Object.freeze([
  ...['E', 'S', 'W', 'N', 'G'].map((k) => [k, false] as const),
  ...['E', 'S', 'W', 'N', 'G'].map((k) => ['fh_' + k, false] as const),
  ...['E', 'S', 'W', 'N'].map((k) => ['lx_' + k, true] as const),
  ['lx_G', false] as const,
]);

export function cardMon(ck: string): string | null {
  const id = CARD_MON[ck] ?? ck;
  return MON[id] ? id : null;
}

const cnt = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Gilo's spark and the spark doll: item keys (counted in the save's `wfrags`) that open his item skills. */
export const SPARK = '曜星火花';
export const DOLL = '黑暗冥骸火花人偶';

export function hasDarkRing(): boolean {
  return cnt(save.relic?.ring_dark) > 0;
}

/** Display name of a relic, the default when the table has none. */
export function itemName(k: string): string {
  return svc.RELIC[k]?.n ?? ITEM_DEF[k as keyof typeof ITEM_DEF] ?? k;
}

export function cardShort(ck: string): string {
  const n = svc.wbCardName(ck);
  return n.endsWith('卡片') ? n.slice(0, -2) : n;
}

/** Cards the player owns that can be summoned, in list order. */
export function sumCards(): string[] {
  return CARD_ROWS.filter(([k, flag]) => !flag && save.cards?.[k] === true && cardMon(k)).map(([k]) => k);
}

function cardLive(): boolean {
  const ck = save.sumCard;
  return typeof ck === 'string' && sumCards().includes(ck) && hasDarkRing();
}

/** The active item: a worn relic first, else a carried card with the dark ring owned. */
export function gItem(): GItem | null {
  // worn and owned, as the relic slots keep it for the current warrior
  for (const k of G_ITEMS) if (skSvc.eqOn(k)) return k;
  return cardLive() ? 'it_card' : null;
}

/** Label of the item button. */
export function gItemName(k: string): string {
  return itemName(k);
}

// ---- the item key ----

export function busy(p: Player): boolean {
  return p.dead || !!p.act || p.stun > 0 || p.down > 0;
}

export function fightOf(): Battle | null {
  const b = B;
  return b && b.phase === 'fight' && !b.spec ? b : null;
}

function baseUse(): void {
  const b = fightOf();
  const k = gItem();
  if (!b || !k || k === 'it_card' || busy(b.pl)) return;
  if (k === 'it_m9') {
    if (b.m9Used) {
      log(`【${itemName('it_m9')}：这一场已经召唤过了】`);
      return;
    }
    b.m9Used = true;
  }
  const sk = ITEM_SKILL[k];
  const row = SKL[sk];
  if (row) row.n = itemName(k);
  // the item pays nothing and leaves the skill's own cooldown untouched
  startAct('sk');
  const p = b.pl;
  if (p.act) p.act.k = sk;
  sfx('charge');
  log(`【${itemName(k)}】`);
}

/** Fires the active item; the battle step calls it on the item key while the player is free. */
export const tryGItem = op('tryGItem', baseUse);

// ---- skill rows and the summon kind ----

export const ITEM_ROWS: Record<string, SkillRow> = {
  k_jlblade: {
    n: ITEM_DEF.it_jl, kind: 'proj', ic: 'blade', cost: 24, cd: 10, charge: 0.35, pow: 40, spd: 460, r: 12, life: 1.3,
    pierce: true, big: true, bind: 2.5, shape: 'blade', col: '#9fffe0', ty: '道具 · 远程',
    fx: '挥出远古之刃，穿透路上的怪兽并把它们封住 2.5 秒。',
    lim: '只能用道具键发动，每场一次。',
  },
  x_mech9: {
    n: ITEM_DEF.it_m9, kind: 'summon', ic: 'charge', cost: 30, cd: 40, once: true, dur: 20, ty: '道具 · 召唤',
    fx: '召唤机甲九号一起战斗 20 秒，它会频繁发射光线。',
    lim: '只能用道具键发动，每场一次。',
  },
  n_glance: {
    n: '曜星火花枪', kind: 'spear', ic: 'blade', cost: 15, cd: 16, dur: 20, ty: '近战 · 长枪',
    fx: '把曜星火花化作长枪握在手中 20 秒，普攻距离和威力提升。',
    lim: '需要曜星火花。',
  },
  n_doll: {
    n: '火花人偶变身', kind: 'doll', ic: 'crimson', cost: 40, cd: 1, once: true, dur: 15, ty: '变身 · 人偶',
    fx: '借黑暗冥骸火花人偶变成另一位战士 15 秒。',
    lim: '每场一次；需要曜星火花和黑暗冥骸火花人偶。',
  },
};

const held = (k: string): boolean => cnt(save.wfrags?.[k]) > 0;

/** Skill ids that need items, and whether the player holds them. */
function itemGate(k: string): boolean | null {
  if (k === 'n_glance') return held(SPARK);
  if (k === 'n_doll') return held(SPARK) && held(DOLL);
  if (k === 'k_jlblade' || k === 'x_mech9') return false;
  return null;
}

function summonKind(p: Player, a: SkillAct, row: SkillRow): string {
  const b = B;
  if (!b) return 'guard';
  if (a.t < MECH_ALLY.at) {
    if (rnd() < 0.8) part(p.x + (rnd() * 2 - 1) * 40, p.y - 140 - 20 * rnd(), 0, 120 + 80 * rnd(), MECH_ALLY.col, 0.6, 2);
    return 'guard';
  }
  if (!a.summoned) {
    a.summoned = true;
    const name = itemName('it_m9');
    const dur = row.dur ?? 20;
    const x = p.x - p.face * MECH_ALLY.back;
    b.allies.push(mkAlly({
      name, spr: 'mech', pow: MECH_ALLY.mult * plPow(), hp: MECH_ALLY.hp, maxHp: MECH_ALLY.hp, spd: MECH_ALLY.spd,
      col: MECH_ALLY.col, x, y: p.y + MECH_ALLY.down, face: p.face, m9: true, until: b.t + dur,
    }) as unknown as Record<string, unknown>);
    burst(x, p.y - 30, [MECH_ALLY.col, '#ffffff'], 40, 180);
    sfx('form');
    log(`【${name}参战！（${dur} 秒）】`);
  }
  if (a.t >= MECH_ALLY.end) p.act = null;
  return 'guard';
}

// ---- per-step ends of the summoned allies ----

function alliesOf(b: Battle): AllyRec[] {
  return b.allies as unknown as AllyRec[];
}

function leave(b: Battle, a: AllyRec, text: string): void {
  a.dead = true;
  a.deadAt = b.t;
  log(text);
}

/** Card monsters whose time is up go back into their card. */
export function mcardEnd(): void {
  const b = B;
  if (!b) return;
  for (const a of alliesOf(b)) {
    if (a.mcard && !a.dead && b.t >= (a.until as number)) leave(b, a, `【${a.name.replace(/^召唤·/, '')}回到了卡片里】`);
  }
}

/** The mech fires about every 2.5 s, and retreats when its time is up. */
export function m9Tick(): void {
  const b = B;
  if (!b) return;
  for (const a of alliesOf(b)) {
    if (!a.m9 || a.dead) continue;
    a.bcd = Math.min(a.bcd, MECH_ALLY.bcd);
    if (b.t >= (a.until as number)) leave(b, a, `【${a.name}撤退了】`);
  }
}

// ---- the phone's card-summon card ----

/** The card-summon card of the items page; empty without summonable cards. */
export function sumCardCard(): string {
  const list = sumCards();
  if (!list.length) return '';
  const ring = hasDarkRing()
    ? ''
    : `<p class="pNote red">需要先获得「${esc(svc.RELIC.ring_dark?.n ?? '黑暗指环')}」：讨伐第一座城市的大魔王兽获得。</p>`;
  const text = `选一张带进战斗，按 ${keyName('gitem')}（手机按道具键）召唤这只怪兽一起战斗 20 秒，每场一次。和`
    + [itemName('it_jl'), itemName('it_m9')].join('、') + '共用道具键，只能带一样。';
  const rows = list.map((k) => {
    const on = save.sumCard === k;
    const mon = cardMon(k) as string;
    return `<li><b>${esc(svc.wbCardName(k))}</b><small>${esc(MON[mon]?.n ?? mon)}</small>`
      + `<button class="btn${on ? ' on' : ''}" data-sumcard="${esc(k)}">${on ? '已带上' : '带上'}</button></li>`;
  }).join('');
  return `<div class="pCard iCard"><div class="pHead"><b>怪兽卡 · 召唤</b><span class="tag">${list.length} 张</span></div>`
    + `${ring}<p class="pNote">${esc(text)}</p><ul class="iList">${rows}</ul></div>`;
}

/** Carries card ck, or drops it when it is the carried one. Carrying drops both relics. */
export function sumCardPick(ck: string): void {
  if (!sumCards().includes(ck)) return;
  if (save.sumCard === ck) {
    save.sumCard = null;
    shellSvc.toast('【已取下怪兽卡】');
  } else {
    save.sumCard = ck;
    const eq = save.equip as Record<string, boolean> | undefined;
    if (eq) for (const k of G_ITEMS) delete eq[k];
    // the card is carried by every warrior, so no one keeps a relic on the item key
    const lists = save.eqw;
    if (lists && typeof lists === 'object') {
      for (const l of Object.values(lists)) {
        if (Array.isArray(l)) for (let i = l.length - 1; i >= 0; i--) if ((G_ITEMS as readonly string[]).includes(l[i])) l.splice(i, 1);
      }
    }
    shellSvc.toast(`【带上${svc.wbCardName(ck)}：战斗中按 ${keyName('gitem')}（手机按道具键）召唤】`);
  }
  persist();
  sfx('ui');
  shellSvc.renderPhone();
}

/** Click handler of the card's buttons; true when the press was one of them. */
export function sumCardClick(el: HTMLElement): boolean {
  const ck = el.dataset?.sumcard;
  if (!ck) return false;
  sumCardPick(ck);
  return true;
}

/** Wearing one of the two relics takes the other off and drops the carried card. */
export function gItemEquip(k: (typeof G_ITEMS)[number]): void {
  const eq = (save.equip ??= {}) as Record<string, boolean>;
  for (const o of G_ITEMS) if (o !== k) delete eq[o];
  save.sumCard = null;
}

// ---- start-up ----

/** Old saves counted the two relics among the items: their counts move to the relics. */
export function migrateItems(): boolean {
  const wf = save.wfrags;
  if (!wf || typeof wf !== 'object') return false;
  let moved = false;
  for (const [name, k] of Object.entries(ITEM_RELIC)) {
    const n = Math.floor(cnt(wf[name]));
    if (!(name in wf)) continue;
    delete wf[name];
    moved = true;
    if (n > 0) {
      const r = (save.relic ??= {});
      r[k] = Math.floor(cnt(r[k])) + n;
    }
  }
  return moved;
}

let installed = false;

export function battleItemsInit(): void {
  if (installed) return;
  installed = true;
  addSkills(ITEM_ROWS);
  try { appendPool('gilo', ['n_glance', 'n_doll']); } catch { /* gilo's pool comes later */ }
  // the items page places the card-summon card itself, among the relics; only its presses come here
  const page = skSvc.getPage('item');
  if (page) {
    const { click } = page;
    skSvc.registerPage('item', { ...page, click: (el) => sumCardClick(el) || !!click?.(el) });
  }
  for (const k of G_ITEMS) {
    if (!svc.RELIC[k]) (svc.RELIC as Record<string, { n: string; kind?: string; d?: string }>)[k] = {
      n: ITEM_DEF[k], kind: '装备',
      // read when shown, so it names the item key the player set
      get d() {
        return k === 'it_jl'
          ? `战斗中按 ${keyName('gitem')}（手机按道具键）挥出远古之刃，被击中的怪兽封印 2.5 秒。每场一次，所有战士都能用。`
          : `战斗中按 ${keyName('gitem')}（手机按道具键）召唤机甲九号一起战斗 20 秒。每场一次，所有战士都能用。`;
      },
    };
  }
  // worked out on every read, so a renamed monster or a new card shows at once; not a listed relic
  if (!Object.getOwnPropertyDescriptor(svc.RELIC, 'it_card')) {
    Object.defineProperty(svc.RELIC, 'it_card', {
      enumerable: false, configurable: true,
      get: () => {
        const ck = save.sumCard;
        const n = typeof ck === 'string' && cardMon(ck) ? cardShort(ck) : '怪兽';
        return { n: n + '召唤', kind: '装备', d: '召唤怪兽卡里的怪兽一起战斗' };
      },
    });
  }
  before(skAvail, 'items', (next, w, k, f) => {
    const g = itemGate(k);
    return g === null ? next(w, k, f) : g;
  });
  before(skLockText, 'items', (next, w, k, f) => {
    if (k === 'n_glance') return `通关【${INST.v2_m12?.n ?? 'v2_m12'}】获得曜星火花`;
    if (k === 'n_doll') return '需要曜星火花和黑暗冥骸火花人偶';
    return next(w, k, f);
  });
  kindsAct(['summon']);
  before(skillAct, 'summon', (next, p, a) => {
    const row = SKL[String(a.k ?? '')];
    if (row?.kind !== 'summon') return next(p, a);
    return summonKind(p as unknown as Player, a, row);
  });
  after(update, 'mcardEnd', () => { mcardEnd(); });
  after(updProj, 'm9End', () => { m9Tick(); });
  if (migrateItems()) persist();
  exposeAll({ G_ITEMS, CARD_MON, ITEM_ROWS, gItem, tryGItem, sumCards, sumCardCard, sumCardPick, gItemEquip, cardMon, hasDarkRing });
}
