// Monster cards and relics: the card list, every relic row with its kind and text, the great
// bosses' first-clear rewards, the once-a-day use, the four relics with effects of their own
// (the sword, the knight's shield, the phoenix strike and the memory terminal), and the relic
// card of the phone's items page. Runs in Node; the page is only reached through the hooks
// the caller passes.
import { keyName } from '../shell/keys';
import { rnd } from '../shell/clock';
import { today } from '../shell/day';
import { esc } from '../shell/esc';
import { persist, save } from '../shell/save';
import { sfx } from '../shell/sound';
import { B } from '../battle/state';
import { banner, bannerHide, bannerHtml, log } from '../battle/banner';
import { burst } from '../battle/state';
import { bodyY, hitEnemy } from '../battle/damage';
import { lightMax, lightNow, lightStore } from '../battle/light';
import { MON } from '../battle/data/mon';
import type { Player } from '../battle/types';
import type { ResultLine } from '../battle/result';
import { CITY } from './cities';
import { CITY_MON } from './travel';
import { cardGive, RELIC, relicGive, relicName, relicKind } from './rewards';

// ---- cards ----

const CARD_TEXT = '怪兽卡 · 之后可以用来变身、召唤或融合';
const shortName = (n: string): string => n.split('·').pop() || n;
const CARD_SRC: [string, string, 0 | 1][] = [
  ['E', 'tide', 0], ['S', 'saifi', 0], ['W', 'magma', 0], ['N', 'terra', 0], ['G', 'gdragon', 0],
  ...(['fh', 'lx'] as const).flatMap((c) => (['E', 'S', 'W', 'N'] as const).map((k) => [c + '_' + k, c + '_' + k, c === 'lx' ? 1 : 0] as [string, string, 0 | 1])),
  ['fh_G', 'fh_G', 0], ['lx_G', 'lx_G', 0],
];

/** Monster cards in list order: [key, display name, text, hidden]. */
export const CARDS: [string, string, string, 0 | 1][] = CARD_SRC.map(([k, m, h]) =>
  [k, shortName(MON[m]?.n ?? CITY_MON[m]?.n ?? m) + '卡片', CARD_TEXT, h]);

// ---- relics ----

/** Kind words in the order the relic card lists them. */
export const KIND_ORDER: readonly string[] = Object.freeze(['辉翼卡', '怪兽胶囊', '怪兽水晶', '水晶', '变身道具', '武器', '装备', '战斗道具', '补给道具', '道具']);
export const RELIC_NOTE = '之后可以用来变身、召唤或融合';

type Row = { n: string; kind: string; d: string };
const cg = CITY.cg, fh = CITY.fh;
const WORLD_RELICS: Record<string, Row> = {
  uc_water: { n: '水之辉翼卡', kind: '辉翼卡', d: '【水】之魔王兽的讨伐奖励' },
  uc_wind: { n: '风之辉翼卡', kind: '辉翼卡', d: '【风】之魔王兽的讨伐奖励' },
  uc_fire: { n: '火之辉翼卡', kind: '辉翼卡', d: '【火】之魔王兽的讨伐奖励' },
  uc_earth: { n: '土之辉翼卡', kind: '辉翼卡', d: '【土】之魔王兽的讨伐奖励' },
  uc_origin: { n: '起源辉翼卡', kind: '辉翼卡', d: cg.n + '大魔王兽的讨伐奖励' },
  ring_light: { n: '光之指环', kind: '变身道具', d: '承载光之力的圆环' },
  ring_dark: { n: '黑暗指环', kind: '变身道具', d: '承载暗之力的圆环' },
  mb_memory: { n: '记忆终端', kind: '补给道具', d: '防卫队队员的通讯终端。在手机「道具」里使用，光粒子立刻回满。每天可以用一次' },
  // read when shown, so it names the key the player set
  mb_phoenix: { n: '凤凰战机', kind: '战斗道具', get d() { return `防卫队的战机。战斗中按 ${keyName('phoenix')} 呼叫支援，发射一次强力光线（每个敌人扣 25% 血量）。每天可以呼叫一次`; } },
  mb_knight: { n: '骑士之息', kind: '装备', d: '蓝色骑士战士留下的气息。装备后每场战斗开场自带一层护盾，挡下第一次受到的攻击' },
  mb_sword: { n: '光之剑', kind: '装备', d: '从变身手环里伸出的光之剑。装备后普攻（拳、踢）伤害 +30%' },
  blade_fh: { n: '焚天断刃', kind: '武器', d: '从' + fh.gb.n + '身上折下的刀刃，还带着余温' },
  ring_neo: { n: '新生之环', kind: '变身道具', d: '据说能唤醒沉睡的光之力' },
  spin_ken: { n: '旋光剑柄', kind: '变身道具', d: '握住时会微微旋转发光的剑柄' },
  cry_hero: { n: '英雄水晶', kind: '水晶', d: '封存着光之战士力量的水晶' },
  cry_rebel: { n: '叛逆水晶', kind: '水晶', d: '封存着反叛者意志的暗色水晶' },
};

/** Puts the world's relic rows into the relic table (rows already there keep theirs). */
export function relicRowsInit(): void {
  // copied with their getters, so a text that names a key is read when shown
  for (const [k, r] of Object.entries(WORLD_RELICS)) if (!RELIC[k]) (RELIC as Record<string, Row>)[k] = Object.defineProperties({}, Object.getOwnPropertyDescriptors(r)) as Row;
}
relicRowsInit();

const cnt = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function relicReady(key: string): boolean {
  return cnt(save.relic?.[key]) > 0 && save.ruse?.[key] !== today();
}

export function relicUse(key: string): boolean {
  if (!relicReady(key)) return false;
  (save.ruse ??= {})[key] = today();
  persist();
  return true;
}

/** Gear in force now: worn by the warrior fighting (or the lead) and owned. */
export function gearOn(key: string): boolean {
  return !!(save.equip as Record<string, unknown> | undefined)?.[key] && cnt(save.relic?.[key]) > 0;
}

export function swordMul(): number {
  return gearOn('mb_sword') ? 1.3 : 1;
}

/** The knight's shield: decided once, at the first skill bar of a fight. */
export function knightInit(): void {
  const b = B;
  if (!b || typeof b.kn === 'number') return;
  b.kn = gearOn('mb_knight') ? 1 : 0;
  if (b.kn) log('【' + relicName('mb_knight') + '：开场护盾 ×1】');
}

export function knightBlock(p: Player): boolean {
  const b = B;
  if (!b || !(Number(b.kn) > 0)) return false;
  b.kn = Number(b.kn) - 1;
  p.inv = Math.max(p.inv, 0.4);
  p.flash = 0.1;
  burst(p.x, p.y - p.z - 34, ['#46a3ff', '#bfeaff', '#ffffff'], 30, 160);
  sfx('block');
  log('【' + relicName('mb_knight') + '的护盾挡下了这次攻击】');
  return true;
}

/** The page rebuilds the skill bar after a strike (none in Node). */
export const RELIC_HOOKS = { rebuildBar: (): void => {} };

/** The phoenix strike: once a day, a quarter of every standing enemy's health. */
export function tryPhoenix(): void {
  const b = B;
  if (!b || b.phase !== 'fight' || cnt(save.relic?.mb_phoenix) <= 0) return;
  const nm = relicName('mb_phoenix');
  if (!relicReady('mb_phoenix')) {
    log('【' + nm + '今天已经呼叫过了，明天再来】');
    return;
  }
  const tg = b.en.filter((e) => !e.dead && !(e.emerge > 0));
  if (!tg.length) return;
  relicUse('mb_phoenix');
  b.shake = 16;
  sfx('charge');
  banner(bannerHtml('', '支援到达', nm, '强力光线发射！（今天的次数已用完）'));
  bannerHide(1400, 'fight');
  log('【呼叫' + nm + '：强力光线命中 ' + tg.length + ' 个敌人】');
  for (const e of tg) {
    const y = bodyY(e);
    burst(e.x, y, ['#ff7a2a', '#ffd23f', '#ffffff'], 50, 240);
    hitEnemy(e, 0, 260, { fixed: Math.round(e.maxHp * 0.25), big: true, heavy: true, sx: e.x, sy: e.y - 200 });
  }
  RELIC_HOOKS.rebuildBar();
}

/** The great boss's first-clear reward of a city. */
export function cityGbReward(city: string, lines: ResultLine[]): void {
  const G = (CITY[city] ?? CITY.cg).gb;
  if (city === 'fh' || city === 'lx') {
    const pre = '讨伐奖励（二选一）';
    if (rnd() < 0.5) cardGive(G.card, lines, pre);
    else relicGive((city === 'fh' ? 'cap_' : 'cry_') + G.t, lines, pre);
    if (city === 'fh') relicGive('blade_fh', lines, '讨伐奖励');
    else { relicGive('cry_hero', lines, '讨伐奖励'); relicGive('cry_rebel', lines, '讨伐奖励'); }
    return;
  }
  cardGive(G.card, lines, '讨伐奖励');
  relicGive('uc_origin', lines, '讨伐奖励');
  relicGive(rnd() < 0.5 ? 'ring_light' : 'ring_dark', lines, '讨伐奖励（二选一）');
}

// ---- the relic card ----

export interface RelicCardHooks {
  /** Markup after the heading (the relic slots' tag). */
  tag?: string;
  /** The wear button of a gear row (the relic slots own wearing). */
  btn?: (key: string) => string;
}

/** Owned relic keys, by kind order, keeping the record's order within a kind. */
export function relicKeys(): string[] {
  const r = save.relic ?? {};
  const keys = Object.keys(r).filter((k) => cnt(r[k]) > 0);
  const pos = (k: string) => { const i = KIND_ORDER.indexOf(relicKind(k)); return i < 0 ? KIND_ORDER.length : i; };
  return keys.map((k, i) => [k, i] as const).sort((a, b) => pos(a[0]) - pos(b[0]) || a[1] - b[1]).map(([k]) => k);
}

/** The relic card's markup, or nothing when no relic is owned. */
export function relicView(h: RelicCardHooks = {}): string {
  const keys = relicKeys();
  if (!keys.length) return '';
  const rows = keys.map((k) => {
    const n = cnt(save.relic?.[k]);
    const kind = relicKind(k);
    const d = (RELIC[k] as { d?: string } | undefined)?.d;
    const text = kind === '战斗道具' || kind === '补给道具' || kind === '装备' ? d ?? '' : (d ? d + '，' : '') + RELIC_NOTE;
    let tail = '';
    if (kind === '装备') {
      if (h.btn) tail = h.btn(k);
      else tail = gearOn(k) ? '<button class="btn" data-req="' + esc(k) + '">卸下</button><span class="tag">装备中</span>'
        : '<button class="btn primary" data-req="' + esc(k) + '">装备</button>';
    } else if (k === 'mb_memory') {
      tail = relicReady(k) ? '<button class="btn primary" data-ruse="mb_memory">使用</button>' : '<span class="tag">今天已经用过</span>';
    } else if (k === 'mb_phoenix') {
      tail = '<span class="tag">' + (relicReady(k) ? '今天可以呼叫' : '今天已经呼叫过') + '</span>';
    }
    return '<li>' + esc('【' + relicName(k) + '】' + kind + (n > 1 ? ' ×' + n : '') + ' · ' + text) + tail + '</li>';
  }).join('');
  return '<div class="pCard iCard iRelic"><div class="pHead"><b>收藏道具</b><span class="tag gold">' + keys.length + ' 种</span>'
    + (h.tag ?? '') + '</div><ul class="iList">' + rows + '</ul></div>';
}

export interface RelicClickHooks { toast(s: string): void; render(): void }

/** A press on the relic card: the memory terminal; true when the press was a relic action. */
export function relicClick(el: HTMLElement, h: RelicClickHooks): boolean {
  if (el.dataset?.ruse !== 'mb_memory') return false;
  const M = lightMax();
  if (lightNow() >= M) {
    h.toast('【光粒子已经是满的】');
    return true;
  }
  if (relicUse('mb_memory')) {
    lightStore(M);
    sfx('form');
    h.toast('【使用' + relicName('mb_memory') + '：光粒子回满 ' + M + '/' + M + '】');
    h.render();
  }
  return true;
}
