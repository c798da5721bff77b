// The two weekly towers of the arena page and the city's arena tower: the week record and its
// Monday roll (UTC+8), the floor rows the battle start builds, the booking of a won floor, the
// light-maximum fractions paid for last week's place, and the page itself. Runs in Node: the DOM
// is touched only by the style sheet in towersInit. The battle owns the fight and its result
// buttons; the online layer owns the profiles, which it hands in through `twNet`.

import { keyName } from '../shell/keys';
import css from './towers.css?inline';
import { op } from '../shell/chain';
import { now } from '../shell/clock';
import { exposeAll } from '../shell/dev';
import { esc } from '../shell/esc';
import { mainW, persist, save } from '../shell/save';
import { WAR, powStr } from '../shell/tables';
import { ARBASE } from '../art/field';
import { MON } from '../battle/data/mon';
import { INST, addInstRows, type InstRow } from '../battle/data/inst';
import type { ResultLine } from '../battle/result';
import { useServices } from '../battle/services';
import { registerPage } from './pages';
import { toast } from './toast';

/** Highest open floor of each tower. */
export const TW_CAP = Object.freeze({ l: 5, d: 10 });
/** The hard part of the dark tower and its last floor. */
export const DT_HARD_FROM = 11;
export const DT_HARD_TO = 20;

/** Monsters of dark floors 1 to 9, in floor order. */
export const DT_POOL: readonly string[] = Object.freeze(['n_dig', 'e_stone', 'saifi', 'n_volt', 'n_wing', 'e_orbA', 'e_shark', 'e_shell', 'e_isle']);

export interface TowerWeek {
  wk: number;
  l: number;
  d: number;
  bestL: number;
  bestD: number;
}

/** One player's public profile, as far as the ranking reads it. */
export interface TwProfile {
  name?: string;
  tw?: { wk?: number; l?: number; d?: number };
  rE?: number;
}

/**
 * What the towers need of the online layer. Offline defaults: no profiles, no ranking. The
 * online subsystem replaces the members it serves.
 */
export const twNet = {
  /** A host object for the network exists (not standalone play). */
  hasHost: (): boolean => !!(globalThis as { narvo?: unknown }).narvo,
  /** The game is online now. */
  online: (): boolean => false,
  /** Profile map uid → profile, in map order. */
  profiles: (): Record<string, TwProfile> => ({}),
  /** Own player id and avatar name. */
  uid: (): string => '',
  myName: (): string => String((save as { avatar?: { name?: unknown } }).avatar?.name ?? ''),
  /** The server-wide reset epoch, when known. */
  resetEpoch: (): number | null => null,
  /** Writes the own profile (with the week record). */
  saveProfile: (): void => {},
  /** Asks for the full profile list; the page is rebuilt when it arrives. */
  fetchAll: (): void => {},
  /** Monotonic milliseconds since the page started. */
  uptime: (): number => (typeof performance !== 'undefined' ? performance.now() : 0),
};

const H8 = 8 * 3600_000;
const DAY = 86_400_000;

/** Week key: weeks start on Monday 00:00 at UTC+8. */
export function weekId(t: number): number {
  const day = Math.floor((t + H8) / DAY);
  return Math.floor((day + 3) / 7);
}

/** Score of a week record: light floors count double. */
export function twScore(r: { l?: number; d?: number } | undefined): number {
  return 2 * (Number(r?.l) || 0) + (Number(r?.d) || 0);
}

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** While the page is being built the ranking ignores profiles from before a server-wide reset. */
let narrowTo: number | null = null;

/** The profile map the ranking reads now. */
export function profMap(): Record<string, TwProfile> {
  let all: Record<string, TwProfile>;
  try { all = twNet.profiles() ?? {}; } catch { all = {}; }
  if (narrowTo === null) return all;
  const out: Record<string, TwProfile> = {};
  for (const [k, p] of Object.entries(all)) if ((Number(p?.rE) || 0) >= narrowTo) out[k] = p;
  return out;
}

const onlineWithProfiles = (): boolean => {
  try { return twNet.online() && Object.keys(profMap()).length > 0; } catch { return false; }
};

/** Place of a score among the profiles of week wk: equal scores share a place. */
export function twPlace(profiles: Record<string, TwProfile>, wk: number, score: number, me = ''): number {
  let above = 0;
  for (const [uid, p] of Object.entries(profiles)) {
    if (uid === me || Number(p?.tw?.wk) !== wk) continue;
    if (twScore(p.tw) > score) above++;
  }
  return 1 + above;
}

/** The light-maximum gain of a week's place. */
export function placeGain(place: number): number {
  if (place === 1) return 10;
  if (place === 2) return 5;
  if (place === 3) return 3;
  if (place <= 10) return 1;
  return 0.1;
}

/** Adds g (may be a fraction) to the light-particle maximum; whole points are credited at once. */
export function addEnFrac(g: number): void {
  const s = save as { enFrac?: number; enBonus: number };
  const add = Number(g);
  s.enFrac = (Number(s.enFrac) || 0) + (Number.isFinite(add) ? add : 0);
  // the small epsilon lets ten tenths make one point despite binary fractions
  const w = Math.floor(s.enFrac + 1e-9);
  if (w > 0) {
    s.enBonus = (Number(s.enBonus) || 0) + w;
    s.enFrac -= w;
  }
}

/** Closes the old week (its place pays into the light maximum) and starts week wk. */
export function towerWeekRoll(wk: number): TowerWeek {
  const s = save as { tw?: TowerWeek };
  const old = s.tw ?? { wk, l: 0, d: 0, bestL: 0, bestD: 0 };
  let msg = '';
  if (old.l > 0 || old.d > 0) {
    if (onlineWithProfiles()) {
      let me = '';
      try { me = twNet.uid(); } catch { /* no id: every profile counts */ }
      const place = twPlace(profMap(), old.wk, twScore(old), me);
      const gain = placeGain(place);
      addEnFrac(gain);
      msg = `【上周竞技场结算：第 ${place} 名，光粒子上限 +${gain}】`;
    } else {
      msg = '【上周竞技场结算：离线游玩没有排名，没有排名奖励】';
    }
  }
  s.tw = { wk, l: 0, d: 0, bestL: Math.max(whole(old.bestL), whole(old.l)), bestD: Math.max(whole(old.bestD), whole(old.d)) };
  persist();
  if (msg) setTimeout(() => toast(msg), 600);
  return s.tw;
}

/** This week's tower record, made or rolled as needed. */
export function twState(): TowerWeek {
  const s = save as { tw?: TowerWeek };
  const wk = weekId(now());
  if (!s.tw || typeof s.tw !== 'object') s.tw = { wk, l: 0, d: 0, bestL: 0, bestD: 0 };
  const r = s.tw;
  // a damaged record would otherwise offer floor NaN
  r.l = whole(r.l); r.d = whole(r.d); r.bestL = whole(r.bestL); r.bestD = whole(r.bestD);
  if (r.wk !== wk) {
    // online, wait for the profiles (or 12 s) so the old week is ranked against the others
    const may = !twNet.hasHost() || onlineWithProfiles() || twNet.uptime() > 12_000;
    if (may) return towerWeekRoll(wk);
  }
  return r;
}

/** Display name of light floor n's opponent (with its "光之战士·" prefix). */
export function ltFoe(n: number): string {
  return 'lw' + (((n - 1) % 8) + 1);
}

/** The player's power inside light floor n: pressed down to 90 % of the opponent at most. */
export function ltFixed(n: number): number {
  return Math.min(save.P, ltCap(n));
}

/** The most power light floor n lets a player keep: nine tenths of its opponent's. */
export function ltCap(n: number): number {
  return Math.floor(0.9 * (650 + 25 * n) + 0.5);
}

/** Light-tower floor n. */
export function ltInst(n: number): InstRow {
  const id = ltFoe(n);
  const pow = 650 + 25 * n;
  const fix = ltFixed(n);
  const name = MON[id]?.n ?? id;
  return {
    n: `光之塔 第${n}层`, tag: '竞技场 · 光之塔', stage: 'light', tower: 'l', time: 90,
    waves: [[[id, pow, 1.4 + 0.05 * n]]],
    obj: [{ id: 'k_' + id, t: '击败' + name, w: 100 }],
    drop: 0, fixP0: fix,
    intro: `塔内战力被压低到 ${fix}。90 秒内没打赢会被强制传送出塔。`,
  };
}

interface DtFloor { t: string; pow: number; hpm: number; fix?: number; intro?: string }

function dtFloor(n: number): DtFloor {
  if (n === 10) return { t: 'dt10', pow: 140, hpm: 2, intro: '第 10 层的守门怪兽，很多人卡在这里。' };
  if (n < DT_HARD_FROM) return { t: DT_POOL[(((n - 1) % 9) + 9) % 9], pow: 40 + 9 * n, hpm: 1.2 };
  const fix = Math.round(0.7 * save.P);
  if (n >= DT_HARD_TO) return { t: 'mechK', pow: 950, hpm: 2.6, fix, intro: `困难暗之塔最顶层：穿着修行甲（战力 ${fix}）迎战最强的机械战士。` };
  return { t: 'mech', pow: 750 + 15 * (n - 11), hpm: 1.6, fix, intro: `困难暗之塔：强制穿上修行甲，战力降到 ${fix}。对手是机械战士 ${n - 10} 号。` };
}

const dtFoeName = (n: number, f: DtFloor): string => (MON[f.t]?.n ?? f.t) + (f.t === 'mech' ? ` ${n - 10} 号` : '');

/** Dark-tower floor n. */
export function dtInst(n: number): InstRow {
  const f = dtFloor(n);
  const row: InstRow = {
    n: `${n >= DT_HARD_FROM ? '困难暗之塔' : '暗之塔'} 第${n}层`, tag: '竞技场 · 暗之塔', stage: 'dark', tower: 'd',
    waves: [[[f.t, f.pow, f.hpm]]],
    obj: [{ id: 'k_' + f.t, t: '击败' + dtFoeName(n, f), w: 100 }],
    drop: n > 10 ? 3 : 2,
  };
  if (f.fix !== undefined) row.fixP0 = f.fix;
  if (f.intro) row.intro = f.intro;
  return row;
}

// ---- the arena tower: the city's own climb, one floor after another with no cap ----

/** Background of arena-tower floors, by (floor − 1) mod 11. */
export const ARENA_BG: readonly string[] = Object.freeze(['city', 'space', 'light', 'dark', 'ice', 'desert', 'quarry', 'inferno', 'lavaq', 'ruins', 'plaza']);
/** Its monsters, one kind per floor in the same turn; the walls come later, with more of them. */
export const ARENA_POOL: readonly string[] = Object.freeze(['e_shell', 'n_dig', 'e_stone', 'n_wing', 'e_orbA', 'n_volt', 'e_shark', 'e_isle', 'saifi', 'e_alien', 'n_dig']);

interface ArenaFloor { key: string; t: string; k: number; pow: number; hpm: number }

function arenaFloor(n: number): ArenaFloor {
  const f = Math.max(1, Math.floor(n) || 1);
  const i = (f - 1) % ARENA_BG.length;
  return { key: ARENA_BG[i], t: ARENA_POOL[i], k: Math.min(3, 1 + Math.floor((f - 1) / 5)), pow: 40 + 14 * f, hpm: 1 + 0.05 * f };
}

/** Arena-tower floor n: the background turns with the floor, the monsters grow with it. */
export function arenaInst(n: number): InstRow {
  const f = arenaFloor(n);
  const fl = Math.max(1, Math.floor(n) || 1);
  const name = MON[f.t]?.n ?? f.t;
  const row: InstRow = {
    n: `竞技塔 第${fl}层`, tag: '竞技塔', stage: ARBASE[f.key] ?? f.key,
    waves: [Array.from({ length: f.k }, () => [f.t, f.pow, f.hpm] as [string, number, number])],
    obj: [{ id: 'k_' + f.t, t: '击败' + name, w: 100 }],
    drop: 2,
  };
  if (row.stage !== f.key) row.bg = f.key;
  return row;
}

/** The next arena-tower floor: one above the best. */
export function arenaNext(): number {
  return (Number(save.arena?.best) || 0) + 1;
}

/** Books a won floor of tower `tw` into the week's record and adds its result lines. */
export function towerWin(lines: ResultLine[], tw: 'l' | 'd', floor: number, name: string): void {
  const st = twState();
  if (floor > st[tw]) {
    st[tw] = floor;
    if (tw === 'l') st.bestL = Math.max(st.bestL, floor);
    else st.bestD = Math.max(st.bestD, floor);
  }
  lines.push({ t: `【${name}：已攻克】（本周积分 ${twScore(st)}）`, c: 'gold' });
  if (tw === 'd' && floor === 10) {
    lines.push(TW_CAP.d > 10
      ? { t: '【暗之塔第 10 层突破！困难暗之塔已开启】', c: 'red' }
      : { t: '【暗之塔第 10 层突破！困难暗之塔（第 11～20 层）之后开放】', c: 'red' });
  }
  if (tw === 'd' && floor === DT_HARD_TO) {
    lines.push({ t: '【困难暗之塔第 20 层：最强的机械战士被击败，困难暗之塔通关！】', c: 'gold' });
    const w = mainW();
    const lim = ((save as { limit?: Record<string, boolean> }).limit ??= {});
    if (!lim[w]) {
      lim[w] = true;
      lines.push({ t: `【奖励：${WAR[w]?.n ?? w}［突破极限］——解锁「极·状态」（战斗中按 ${keyName('limit')} 开启）】`, c: 'gold' });
    }
  }
  persist();
  try { twNet.saveProfile(); } catch { /* the profile is written again later */ }
}

// ---- the page ----

const RULES = '两座塔都是一层一层往上打。排名按本周的层数算：光之塔每层 2 分，暗之塔每层 1 分。每周一结算，第 1 名光粒子上限 +10、第 2 名 +5、第 3 名 +3、第 4–10 名 +1、其他 +0.1。新的一周层数会重新开始。';

const head = (title: string, tag: string): string => `<div class="pHead"><b>${esc(title)}</b><span class="tag">${esc(tag)}</span></div>`;

function weekCard(r: TowerWeek): string {
  return `<div class="pCard full twWeek">${head('本周竞技场', `积分 ${twScore(r)}`)}
<p class="kh">${RULES}</p>
<div class="facts"><span>光之塔 本周 ${r.l} 层（最高 ${Math.max(r.bestL, r.l)}）</span><span>暗之塔 本周 ${r.d} 层（最高 ${Math.max(r.bestD, r.d)}）</span></div></div>`;
}

function lightCard(r: TowerWeek): string {
  const cap = TW_CAP.l;
  const nl = Math.min(r.l + 1, cap);
  const foe = ltFoe(nl);
  const end = r.l >= cap
    ? `<span class="tag">目前只开放到第 ${cap} 层，本周已全部通关</span>`
    : `<button class="btn primary" data-tower="l:${nl}">挑战第 ${nl} 层</button>`;
  // the floor presses power down to at most its cap: a player below the cap fights at its own
  // base power, and is told what this floor asks for before walking in
  const need = ltCap(nl);
  const short = save.P < need && r.l < cap
    ? `<p class="twNeed">这一层需要基础战力 ${need}（你现在 ${esc(Math.round(save.P))}）。战力不够时很难打赢，可以先去提升战力。</p>`
    : '';
  return `<div class="pCard twCard twLight">${head('光之塔', `第 ${nl} 层`)}
<p>对手是光之战士。进塔后你的战力会被压低，靠的是操作和技巧。90 秒内没打赢会被强制传送出塔，不会受罚。</p>
<div class="facts"><span>对手 ${esc(MON[foe]?.n ?? foe)}</span><span>对手战力 ${esc(powStr(650 + 25 * nl))}</span><span>你在塔内的战力 ${esc(ltFixed(nl))}</span></div>
${short}<div class="row">${end}</div></div>`;
}

function darkCard(r: TowerWeek): string {
  const cap = TW_CAP.d;
  const nd = Math.min(r.d + 1, DT_HARD_TO, cap);
  const hard = nd >= DT_HARD_FROM;
  const f = dtFloor(nd);
  const txt = hard
    ? '打通第 10 层后的困难区：第 11～19 层是九位机械战士，第 20 层是最强的机械战士。全程穿着修行甲战斗（战力降到七成）。'
    : '对手是怪兽。前面几层很弱，第 10 层是有名的卡关点。';
  let end: string;
  if (r.d >= DT_HARD_TO) end = '<span class="tag">本周已通关全部 20 层</span>';
  else if (r.d >= cap) end = `<span class="tag">目前只开放到第 ${cap} 层，本周已全部通关</span>`;
  else end = `<button class="btn primary" data-tower="d:${nd}">${nd > DT_HARD_FROM ? '继续闯关' : `挑战第 ${nd} 层`}</button>`;
  const fix = f.fix !== undefined ? `<span>修行甲：你的战力 ${esc(f.fix)}</span>` : '';
  return `<div class="pCard twCard ${hard ? 'twHard' : 'twDark'}">${head(hard ? '困难暗之塔' : '暗之塔', `第 ${nd} 层`)}
<p>${txt}</p>
<div class="facts"><span>对手 ${esc(dtFoeName(nd, f))}</span><span>对手战力 ${esc(powStr(f.pow))}</span>${fix}</div>
<div class="row">${end}</div></div>`;
}

function arenaCard(): string {
  const n = arenaNext();
  const f = arenaFloor(n);
  const foe = (MON[f.t]?.n ?? f.t) + (f.k > 1 ? ` ×${f.k}` : '');
  return `<div class="pCard twCard twArena">${head('竞技塔', `第 ${n} 层`)}
<p>一层比一层强的试炼塔，没有层数上限。每层换一个场地，打赢就能接着挑战下一层。</p>
<div class="facts"><span>最高 ${esc(Number(save.arena?.best) || 0)} 层</span><span>对手 ${esc(foe)}</span><span>对手战力 ${esc(powStr(f.pow))}</span></div>
<div class="row"><button class="btn primary" data-arena="${n}">挑战第 ${n} 层</button></div></div>`;
}

interface RankRow { uid: string; name: string; l: number; d: number; score: number; me: boolean }

/** This week's ranking rows: scoring profiles, plus the player when absent; highest first. */
export function rankRows(profiles: Record<string, TwProfile>, wk: number, me: { uid: string; name: string; rec: TowerWeek }): RankRow[] {
  const rows: RankRow[] = [];
  for (const [uid, p] of Object.entries(profiles)) {
    if (Number(p?.tw?.wk) !== wk) continue;
    const score = twScore(p.tw);
    if (score <= 0) continue;
    rows.push({ uid, name: String(p.name ?? ''), l: whole(p.tw?.l), d: whole(p.tw?.d), score, me: uid === me.uid });
  }
  const mine = twScore(me.rec);
  if (mine > 0 && !rows.some((r) => r.me)) rows.push({ uid: me.uid, name: me.name, l: me.rec.l, d: me.rec.d, score: mine, me: true });
  // sort is stable: equal scores keep map order
  return rows.sort((a, b) => b.score - a.score);
}

let lastFetch = -Infinity;

function rankCard(r: TowerWeek): string {
  if (!twNet.online()) {
    return '<div class="pCard full twRank"><p>排名只有在联机的游戏页面里才有。离线游玩时可以爬塔，但没有排名奖励。</p></div>';
  }
  if (twNet.uptime() - lastFetch > 60_000) {
    lastFetch = twNet.uptime();
    try { twNet.fetchAll(); } catch { /* the ranking stays as it was */ }
  }
  const rows = rankRows(profMap(), r.wk, { uid: twNet.uid(), name: twNet.myName(), rec: r });
  const body = rows.length
    ? rows.slice(0, 10).map((x, i) => `<div class="twRow${x.me ? ' me' : ''}"><span>${i + 1}. ${esc(x.name || '玩家')}</span><small>光之塔 ${x.l} 层 · 暗之塔 ${x.d} 层</small><span class="tag">${x.score} 分</span></div>`).join('')
    : '<p>本周还没有人上榜。</p>';
  return `<div class="pCard full twRank">${head('本周排名', `${rows.length} 人`)}${body}</div>`;
}

/** The arena page; the PVP card adds itself after the base. */
export const towerView = op('towerView', (): string => {
  let ep: number | null = null;
  try { ep = twNet.online() ? twNet.resetEpoch() : null; } catch { ep = null; }
  narrowTo = ep;
  try {
    const r = twState();
    return weekCard(r) + lightCard(r) + darkCard(r) + arenaCard() + rankCard(r);
  } finally {
    narrowTo = null;
  }
});

let installed = false;

/** Registers the arena page; start-up step 9, after the phone. */
export function towersInit(): void {
  if (installed) return;
  installed = true;
  useServices({ ltInst, dtInst, arenaInst, DT_POOL, TW_CAP, DT_HARD_TO, twState, towerWin });
  // the table row stands for the tower where a reader looks a fight up by id; each start builds its floor
  if (!INST.arena) addInstRows('arena', { arena: arenaInst(1) });
  registerPage('arena', { render: () => towerView() });
  if (typeof document !== 'undefined') {
    const st = document.createElement('style');
    st.id = 'xljTowers';
    st.textContent = css;
    document.head.appendChild(st);
  }
  exposeAll({ twState, towerWeekRoll, towerWin, addEnFrac, weekId, twScore, ltInst, dtInst, arenaInst, TW_CAP, DT_POOL, towerView, twNet });
}
