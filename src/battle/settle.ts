// Settlement: once per fight, after the end timer, every reward of the fight is booked into
// the save, the save is persisted, and the result lines and buttons go to `showResult`.
// Reads B (which showResult then drops); never draws. Runs in Node.

import { op } from '../shell/chain';
import { declared } from './declare';
import { now, rnd } from '../shell/clock';
import { WAR, powStr, warName, formName } from '../shell/tables';
import { save, persist, own, addForm, mainW, wfr } from '../shell/save';
import { MON } from './data/mon';
import type { InstRow } from './data/inst';
import { B } from './state';
import { lightNeedsCheck, lightStore } from './light';
import { svc } from './services';
import { dealtSplit, sharePct, teamLine } from './share';
import { showResult, tryStart, type ResultBtn, type ResultLine } from './result';
import { novSettle } from './novice';
import { openCity, openPhone } from '../shell/standins';
import { GLINT_KEY, SYNTH, WFRAG_W } from './data/frags';
import type { Battle } from './types';

export type { ResultLine, ResultBtn };

type Lines = ResultLine[];

// ---- small readers ----

const mn = (t: string): string => MON[t]?.n ?? t;
/**
 * Reads `save.P` at the moment of the call, so a line meant to show the new power must be built
 * after the change to `save.P`.
 */
export const pw = (): string => powStr(save.P);
const cityN = (): string => svc.curCity().n;
/**
 * Cleared maps may hold `true` instead of a number; it reads as one clear, so the next `bump`
 * makes it 2. Other non-numbers read as 0.
 */
const count = (v: unknown): number => (typeof v === 'number' ? v : v === true ? 1 : 0);


/**
 * Changes the fragment record in place and returns the new total, which callers compare with 5. A
 * missing or non-numeric entry starts from 0.
 */
export function addItem(k: string, n: number): number {
  const wf = wfr();
  wf[k] = (Number(wf[k]) || 0) + n;
  return wf[k];
}

/**
 * Adding a warrior twice leaves one entry, and a list that is not an array is replaced by a new
 * one first.
 */
function join(w: string): void {
  if (!Array.isArray(save.owned)) save.owned = [];
  if (!save.owned.includes(w)) save.owned.push(w);
}

/**
 * Looks only at the `used` map; the `date` beside it is not compared here.
 */
export const dailyUsed = (id: string): boolean => !!save.daily?.used?.[id];

function markDaily(id: string): void {
  if (!save.daily || typeof save.daily !== 'object') save.daily = { date: '', used: {} };
  if (!save.daily.used) save.daily.used = {};
  save.daily.used[id] = true;
}

/**
 * Callers that need to know whether this was the first clear must read the map before calling
 * this, since afterwards the entry is at least 1.
 */
function bump(map: Record<string, unknown>, id: string): void {
  map[id] = count(map[id]) + 1;
}

// ---- reward operations ----

/** One warrior fragment of `kind`; five make its warrior join. */
export const wfragAward = op('wfragAward', (kind: string, lines: Lines): void => {
  // The fragment is booked before the checks, so the line shows the total including it, and the
  // count stays in the save even when nothing can be unlocked with it.
  const n = addItem(kind, 1);
  lines.push({ t: `【任务奖励：${kind}×1（${n}/5）】`, c: 'gold' });
  if (n < 5) return;
  const w = WFRAG_W[kind];
  const row = w ? WAR[w] : undefined;
  if (!w || !row) {
    lines.push({ t: '【碎片已经集满 5 个，对应的战士之后开放】', c: 'no' });
  } else if (!own(w)) {
    // Keeps the surplus instead of clearing the count. Fragments can pile up beyond five while the
    // warrior has no row in `WAR`: with 7 held when the row is there, 2 remain.
    wfr()[kind] = n - 5;
    join(w);
    lines.push({ t: `【集齐 5 个${kind}：辉翼战士【${row.title}】${row.n}加入队伍】`, c: 'gold' });
    lines.push({ t: '【可以在出战编队中选择主战与替补】', c: 'ok' });
  } else if (n === 5) {
    // Tests for exactly 5, so the shop hint appears when the total reaches five and not again at
    // 6, 7 and so on.
    lines.push({ t: `【${row.n}已经在队伍里：可以在手机「商店」用碎片兑换技能或提升品质】`, c: 'ok' });
  }
});

/** Warrior fragments of a multiplayer row, by contribution. */
export const mFragAward = op('mFragAward', (I: InstRow, pct: number, lines: Lines): void => {
  // A contribution of exactly 25 gives two of each kind, 24 gives one.
  const n = pct >= 25 ? 2 : 1;
  for (const kind of I.mfrags ?? []) {
    const c = addItem(kind, n);
    lines.push({ t: `【阶段奖励：${kind}×${n}（现有 ${c}）】`, c: 'gold' });
    const w = WFRAG_W[kind];
    const row = w ? WAR[w] : undefined;
    // With two fragments at a time the total can jump past five: 4 held plus 2 makes 6, the
    // warrior joins and 1 stays. For a warrior already owned the fragments are left untouched.
    if (w && row && !own(w) && c >= 5) {
      wfr()[kind] = c - 5;
      join(w);
      lines.push({ t: `【集齐 5 个${kind}：辉翼战士【${row.title}】${row.n}加入队伍】`, c: 'gold' });
    }
  }
  lines.push({ t: '【碎片数量按贡献度：贡献度 25% 以上每种 ×2，以下每种 ×1】', c: 'no' });
});

/** True when no other member of the party dealt more damage than the player. */
export const isTopContrib = op('isTopContrib', (): boolean => {
  const b = B;
  const code = (b?.party as { code?: string } | undefined)?.code;
  const hits = Object.values(svc.netHits() ?? {});
  // Without a battle, a party code or any hit records there is nobody to compare with, and the
  // player counts as top.
  if (!b || !code || !hits.length) return true;
  let top = 0;
  // party hit documents name their party as `session`
  for (const h of hits) if (h && (h.code ?? (h as { session?: unknown }).session) === code) top = Math.max(top, Number(h.dmg) || 0);
  // A tie still counts as top. If no record carries this party's code, `top` stays 0 and the
  // result is true for any dealt damage from 0 up.
  return b.dealt >= top;
});

export function pctText(p: number): string {
  return String(Math.round(p * 100));
}

/** The extra rows of I; `first` for a first clear, `daily` while today's reward is not taken. */
export const extraAward = op('extraAward', (I: InstRow, first: boolean, daily: boolean, lines: Lines): void => {
  for (const r of I.extra ?? []) {
    // A title row is remembered under its title, an item row under its item key, so two `once`
    // rows with the same key share one mark.
    const key = r.title ?? r.k;
    const got = (save.got ??= {});
    if (r.once && got[key]) continue;
    if (r.first && !first) continue;
    // Only rows that are neither `once` nor `first` depend on the day's reward; the other two
    // sorts can still pay out after it has been taken.
    if (!r.once && !r.first && !daily) continue;
    // A missed roll leaves the loop step before the `once` mark is set, so a `once` row with a
    // chance can be tried again in a later win. With `p` 0.3, a roll of 0.3 or more misses.
    if (typeof r.p === 'number' && rnd() >= r.p) {
      lines.push({ t: `【这次没有掉落${r.k}（机率 ${pctText(r.p)}%）】`, c: 'no' });
      continue;
    }
    if (r.once) got[key] = 1;
    // A title row grants the title and nothing else: the `continue` below skips its item part. A
    // title already held adds no line.
    if (r.title) {
      if (!Array.isArray(save.titles)) save.titles = [];
      if (!save.titles.includes(r.title)) {
        save.titles.push(r.title);
        lines.push({ t: `【首通称号：「${r.title}」】`, c: 'gold' });
      }
      continue;
    }
    const c = addItem(r.k, r.n);
    const kind = r.once ? '特别奖励' : '幸运掉落';
    lines.push({ t: `【${kind}：${r.k}×${r.n}（现有 ${c}）${r.once ? '（只能获得一次）' : ''}】`, c: 'gold' });
    const made = SYNTH[r.k];
    // At most one synthesis per row, even if more would be possible: a total of 11 becomes 6 plus
    // one made item. The line above was written before this, so it shows the total from before the
    // five were taken.
    if (made && c >= 5) {
      wfr()[r.k] = c - 5;
      addItem(made, 1);
      lines.push({ t: `【集齐 5 个${r.k}：合成了${made}！】`, c: 'gold' });
    }
    if (r.k === '曜星火花') lines.push({ t: `【${warName('gilo')}可以选用「曜星火花枪」和「火花人偶变身」】`, c: 'ok' });
  }
});

/** The form-fragment roll; the per-kind chances run first, content and the phone behind. */
export const formFragRoll = op('formFragRoll', (I: InstRow, lines: Lines): void => {
  svc.formFragRoll(I, lines);
});

// Per-kind chances of three multiplayer rows (their own rows arrive with the content).
export const FF_ROLLS: Record<string, [string, number][]> = {
  v2_m14: [['金翎升爪碎片', 0.5], ['苍穹初升碎片', 0.5]],
  v2_m15: [['金翎升爪碎片', 0.5], ['苍穹初升碎片', 0.5]],
  v2_m16: [['金翎升爪碎片', 0.5], ['穹甲机3号碎片', 0.7]],
};

/** Gives each row of FF_ROLLS its per-kind chances and rewrites its chance note. */
export function applyFfRolls(rows: Record<string, InstRow>): void {
  for (const [id, rolls] of Object.entries(FF_ROLLS)) {
    // Rows that are not in the table passed in are skipped, so this may run on a partial table.
    const I = rows[id];
    if (!I) continue;
    I.ffRolls = rolls;
    // Settlement rolls form fragments only for rows with `formFrag`, so the entry has to be
    // present for the chances in `ffRolls` to be reached.
    I.formFrag = { p: 1, n: 1 };
    if (typeof I.desc === 'string') {
      const note = '（' + rolls.map(([k, p]) => `${pctText(p)}% 机率获得${k} ×1`).join('、') + '）';
      // The pattern matches a note that opens with 60%. The new notes open with 50%, so applying
      // this a second time leaves the text as it is.
      I.desc = I.desc.replace(/（60% 机率获得[^）]*）/, note);
    }
  }
}

// ---- the core ----

function endObjectives(b: Battle, won: boolean): void {
  // Overwrites `done` and `fail` on each objective with this id; an id the fight does not have
  // changes nothing. `ok` runs only for a won fight, because a loss fails these objectives
  // outright.
  const judge = (id: string, ok: () => boolean): void => {
    for (const o of b.obj) {
      if (o.id !== id) continue;
      const yes = won && ok();
      o.done = yes;
      o.fail = !yes;
    }
  };
  judge('nobronze', () => !b.flags.bronzed);
  // With no allies in the fight the list is empty and the objective passes.
  judge('team', () => (b.allies as { dead?: boolean }[]).every((a) => !a.dead));
  if (b.I.cityObj) {
    judge('city', () => {
      const standing = (b.bld as { prot?: boolean; dead?: boolean }[]).filter((o) => o.prot && !o.dead).length;
      // Exactly half is enough: 3 of 6 protected buildings standing passes, 2 of 6 fails. The
      // `Math.max` avoids dividing by zero when the total is 0.
      return standing / Math.max(1, b.bldTotal) >= 0.5;
    });
  }
}

/**
 * An objective's text as it stands inside a result line's own 【…】: a bracketed label in it
 * ("击败【地底怪兽】掘地兽") reads plain, its kind joined to the name by "·", so the line
 * never shows brackets inside brackets.
 */
export function plainText(t: string): string {
  // The first pass must come first, as the second strips any brackets left. "击败【地底怪兽】掘地兽" becomes
  // "击败地底怪兽·掘地兽", while a label at the end or before punctuation loses its brackets without
  // gaining a "·".
  return t.replace(/【([^【】]+)】(?=[^\s，。、：）)】·])/g, '$1·').replace(/【([^【】]*)】/g, '$1');
}

function completion(b: Battle, won: boolean, lines: Lines): number {
  // Adds the weights of the finished objectives, so `endObjectives` must have judged them already.
  // Weights 60 and 40 with only the first done give 60. The sum is not clamped, and it is a true
  // percentage only if the weights add up to 100.
  const comp = won ? b.obj.reduce((s, o) => s + (o.done ? o.w : 0), 0) : 0;
  lines.push({ t: `【任务结算：${comp}%】`, c: won ? 'gold' : 'red' });
  for (const o of b.obj) {
    const t = plainText(o.t);
    lines.push(o.done ? { t: `【${t}】（已完成）`, c: 'ok' } : { t: `【${t}】（未完成）`, c: 'no' });
  }
  for (const h of b.hidden) if (h.done) lines.push({ t: `【隐藏任务：${plainText(h.t)}】（已达成）`, c: 'gold' });
  return comp;
}

function storeLight(b: Battle): void {
  // Fights that need no light check, have a fixed `fixP0`, or end while still in the walk phase
  // leave the stored light value alone.
  if (!lightNeedsCheck(b.I) || b.I.fixP0 != null || b.phase === 'walk') return;
  // Losing by running out of light stores 0, except when `_dk` is set; then, as in other endings,
  // the value on show is stored.
  lightStore(b.loseBy === 'en' && !b.pl._dk ? 0 : svc.lightVal());
  svc.darkSave();
}

/**
 * Id and floor come from the captured `b`, not from `B`, which is already dropped by the time the
 * player presses the button.
 */
const retryBtn = (b: Battle): ResultBtn => ['再次挑战', () => { tryStart(b.id, b.floor); }, true];
const cityBtn = (primary: boolean): ResultBtn => [`返回${cityN()}`, () => openCity(), primary];
const phoneBtn = (view: string): ResultBtn => ['打开手机', () => openPhone(view), false];

/**
 * What ended a lost fight, in the player's words: the objective whose failure ended it (a guard
 * fallen, a clock run out), else the rule that did (light, health, the clock); null when nothing
 * recorded a cause. Objectives judged failed at the end only because the fight was lost are not
 * causes.
 */
export function loseReason(b: Pick<Battle, 'obj' | 'loseBy' | 'loseObj'>): string | null {
  // The objective named by `loseObj` is used only if it is still not done; otherwise the reason
  // falls through to the rule in `loseBy`.
  const cause = b.loseObj ? b.obj.find((o) => o.id === b.loseObj && !o.done) : undefined;
  if (cause) return `【失败原因：${plainText(cause.t)}（失败）】`;
  switch (b.loseBy) {
    case 'en': return '【失败原因：光粒子耗尽，胸核灯熄灭】';
    case 'hp': return '【失败原因：生命值耗尽】';
    case 'time': return '【失败原因：时间到，没能在时限内完成】';
    default: return null;
  }
}

function lost(b: Battle, lines: Lines): void {
  lines.push({ t: '【副本失败：未获得任何奖励】', c: 'no' });
  const why = loseReason(b);
  if (why) lines.push({ t: why, c: 'red' });
  if (b.I.boss || b.I.gb) {
    // The penalty takes up to 5 but never pushes base power below 50: 60 loses 5, 53 loses 3, and
    // 50 or less loses nothing.
    const pen = Math.max(0, Math.min(5, save.P - 50));
    if (pen > 0) {
      save.P = save.P - pen;
      // A lost fight returns before the common tail of `settleCore`, so the penalty has to be
      // persisted here.
      persist();
      lines.push({ t: `【讨伐失败的代价：基础战力 -${pen}（当前 ${pw()}）】`, c: 'red' });
    }
  }
  lines.push({ t: '【提示：可在论坛查看其他玩家的攻略】', c: 'no' });
  const btns: ResultBtn[] = [retryBtn(b)];
  if (save.novice) btns.push(cityBtn(false));
  else btns.push(['返回', () => svc.openSelect(), false]);
  svc.netLeaveFight();
  showResult('副本失败', lines, btns);
}

/** Monster-fragment drops of a won fight, in the order of the first kill of each kind. */
function dropsOf(b: Battle, comp: number, daily: boolean): [string, number][] {
  if (!daily) return [];
  const kinds = Object.keys(b.killed);
  const base = Number(b.I.drop) || 0;
  const scaled = b.I.tower || b.id === 'arena';
  // Towers and the arena give the plain base count. Elsewhere it is scaled by completion with a
  // minimum of 1: base 3 at 50% gives 2, base 2 at 10% gives 1. A base of 0 or less gives 0, which
  // the caller filters out.
  const each = base <= 0 ? 0 : scaled ? base : Math.max(1, Math.round((base * comp) / 100));
  const out: [string, number][] = kinds.map((k) => [k, each]);
  const bonus = b.hidden.reduce((s, h) => s + (h.done ? Number(h.bonus) || 0 : 0), 0);
  // The whole hidden-objective bonus goes to the first kind killed, not to each. With no kills
  // recorded it is not paid.
  if (out.length) out[0][1] += bonus;
  return out;
}

function worldBoss(b: Battle, k: string, lines: Lines): void {
  const w = save.world;
  w.bosses = w.bosses ?? {};
  w.bosses[k] = true;
  const ever = ((w.ever as Record<string, boolean> | undefined) ??= {});
  ever[k] = true;
  const at = ((w.at as Record<string, number> | undefined) ??= {});
  at[k] = now();
  // Merges the directions recorded in the save with those the world service knows; for a direction
  // found in both, the service's value wins. This boss is already in `ever`, so the count below
  // includes it.
  const evd = { ...ever, ...svc.wbEver() };
  const n = (['E', 'S', 'W', 'N'] as const).filter((d) => evd[d]).length;
  const el = svc.BOSS[k]?.el ?? k;
  lines.push({ t: `【世界任务：击败${el}之魔王兽（达成）】`, c: 'gold' });
  lines.push({ t: `【大世界任务进度：${n}/4】`, c: 'gold' });
  svc.wbReward(k, b.I, lines);
  // Starts the great boss only while no `gb` record exists, so beating a direction boss again
  // cannot restart its clock.
  if (n >= 4 && !save.gb) {
    const c = svc.curCity();
    save.gb = { st: 'active', t0: now() };
    save.annQ = ['gb'];
    lines.push({ t: `【区域公告：恭喜${c.n}魔王兽全部清除。讨伐大魔王兽后，${c.st}将对其他城市的玩家开放。】`, c: 'gold' });
    lines.push({ t: `【区域公告：${c.n}大魔王兽·${c.gb.n}被唤醒，限时 48 小时内讨伐。讨伐失败，${c.n}将被摧毁！】`, c: 'red' });
  }
}

function greatBoss(b: Battle, lines: Lines): void {
  const g = (save.gb ?? { st: 'done', t0: now() }) as { st: string; t0: number; done?: number };
  g.st = 'done';
  g.done = now();
  save.gb = g as never;
  save.annQ = ['done'];
  lines.push({ t: '【世界任务：击败大魔王兽（达成）】', c: 'gold' });
  const city = typeof save.cur === 'string' && save.cur ? save.cur : 'cg';
  const gbr = ((save.gbr ??= {}) as Record<string, boolean>);
  const card = (svc.CITY[city] ?? svc.curCity()).gb.card;
  // The power and light bonus is paid once per city, and holding the city's card also blocks it.
  // The mark is set before the rewards are given.
  if (!gbr[city] && !save.cards?.[card]) {
    gbr[city] = true;
    const g2 = Number(b.I.pgain) || 0;
    save.P = save.P + g2;
    save.enBonus = (Number(save.enBonus) || 0) + 20;
    svc.cityGbReward(city, lines);
    lines.push({ t: `【基础战力 +${g2}，光粒子上限 +20】`, c: 'gold' });
  }
  lines.push({ t: '【世界公告：大魔王兽讨伐完成。资料片一即将开启，异次元的入侵者即将登场（下一版开放）】', c: 'red' });
}

function multiBranch(b: Battle, daily: boolean, lines: Lines): void {
  const I = b.I;
  const pct = sharePct(dealtSplit(b) ?? { own: b.dealt, rest: b.allyDealt });
  lines.push({ t: `【贡献度 ${pct}%，开始奖励发放】`, c: 'gold' });
  const team = teamLine(b);
  if (team) lines.push({ t: team, c: 'no', own: true });
  const mc = save.multi.cleared as Record<string, unknown>;
  // Must be read before `bump`, which makes the entry non-zero.
  const first = !mc[b.id];
  bump(mc, b.id);
  const w = mainW();
  const pgain = Number(I.pgain) || 0;
  const giants = I.special === 'giants';
  // With this warrior as the main one, the giants fight pays in a warrior and forms; the power
  // gain sits in the `else` branches and is not given, even on a first clear.
  if (giants && w === 'dijia') {
    const evo = Number((b.gi as { evo?: number } | undefined)?.evo) || 0;
    if (!own('dijiaK')) {
      join('dijiaK');
      lines.push({ t: `【阶段一奖励：获得新战士 ${warName('dijiaK')}（${formName('dijiaD')}，只用暗粒子）】`, c: 'gold' });
    }
    const got: string[] = [];
    // The stages add up: an `evo` of 2 unlocks both forms, 1 only the first, 0 neither.
    if (evo >= 1) { addForm('dijiaK', 'dijiaT'); got.push(formName('dijiaT')); }
    if (evo >= 2) { addForm('dijiaK', 'dijiaB'); got.push(formName('dijiaB')); }
    if (got.length) lines.push({ t: `【解锁${warName('dijiaK')}形态：${got.join('，')}】`, c: 'gold' });
    if (b.revived && !(save.wforms?.dijia ?? []).includes('dijiaS')) {
      if (!daily) lines.push({ t: '【今天的奖励已经领过了】', c: 'no' });
      else if (rnd() < 0.1) {
        addForm('dijia', 'dijiaS');
        lines.push({ t: `【解锁${warName('dijia')}形态：${formName('dijiaS')}】`, c: 'gold' });
      } else lines.push({ t: `【这次没有获得${formName('dijiaS')}（机率 10%）】`, c: 'no' });
    }
  } else if (first && giants) {
    save.P = save.P + pgain;
    lines.push({ t: `【阶段一奖励：基础战力 +${pgain}（当前 ${pw()}）】`, c: 'gold' });
  } else if (first) {
    // Scaled by contribution, with at least 1: a gain of 5 at 40% gives 2, at 5% it still gives 1.
    // The giants branch above pays the full gain instead.
    const g = Math.max(1, Math.round((pgain * pct) / 100));
    save.P = save.P + g;
    lines.push({ t: `【阶段一奖励：基础战力 +${g}（当前 ${pw()}）】`, c: 'gold' });
  }
  if (I.mfrags && daily) mFragAward(I, pct, lines);
  extraAward(I, first, daily, lines);
  if (daily) {
    // Contribution is capped at 100, so the gain runs from 1 to 30: 60% gives 18.
    const eb = Math.max(1, Math.round((30 * Math.min(100, pct)) / 100));
    save.enBonus = (Number(save.enBonus) || 0) + eb;
    lines.push({ t: `【阶段二奖励：光粒子上限 +${eb}（当前 ${100 + save.enBonus}）】`, c: 'gold' });
  }
  if (giants && pct >= 60 && b.revived && !save.assist) {
    save.assist = true;
    lines.push({ t: `【阶段三奖励：解锁专属援助：${mn('gC')}（进入多人副本时可以一起加入，当前上限一）】`, c: 'gold' });
  }
  // An instance without hidden objectives passes the second test. The closed mark also removes the
  // retry button, since `buttons` runs after this branch.
  if (I.once && b.obj.every((o) => o.done) && b.hidden.every((h) => h.done)) {
    save.multi.closed[b.id] = true;
    lines.push({ t: `【${I.n}副本完美通关，副本永久关闭】`, c: 'red' });
  }
  if (!first && !daily) lines.push({ t: '【今日奖励次数已用完，本次没有掉落】', c: 'no' });
  if (daily) markDaily(b.id);
}

function otherBranch(b: Battle, comp: number, daily: boolean, lines: Lines): void {
  const I = b.I;
  const cl = save.cleared as Record<string, unknown>;
  const first = !cl[b.id];
  bump(cl, b.id);
  const j = I.joins;
  if (j && WAR[j] && !own(j)) {
    join(j);
    if (j === 'notis') lines.push({ t: `【来自另一个世界的辉翼战士：【${WAR.notis.title}】${warName('notis')}】`, c: 'gold' });
    lines.push({ t: `【任务奖励：辉翼战士·${warName(j)}加入队伍】`, c: 'gold' });
    lines.push({ t: '【可以在出战编队中选择主战与替补】', c: 'ok' });
  }
  // `wfrags` takes precedence over the single `wfrag`; a row with neither gives nothing.
  if (daily) for (const kind of I.wfrags ?? (I.wfrag ? [I.wfrag] : [])) wfragAward(kind, lines);
  extraAward(I, first, daily, lines);
  if (first && I.pgain) {
    // Scaled by completion rather than contribution: a gain of 3 at 70% gives 2, and the minimum
    // is 1.
    const g = Math.max(1, Math.round((I.pgain * comp) / 100));
    save.P = save.P + g;
    lines.push({ t: `【任务奖励：基础战力 +${g}（当前 ${pw()}）】`, c: 'gold' });
  }
  if (!first && !daily) lines.push({ t: '【今日奖励次数已用完，本次没有掉落】', c: 'no' });
  if (daily) markDaily(b.id);
}

function settleCore(won: boolean): void {
  const b = B;
  if (!b) return;
  const I = b.I;
  // Runs ahead of the novice and defeat returns below, so the light left over is handled for those
  // endings too.
  storeLight(b);
  endObjectives(b, won);
  const lines: Lines = [];
  const comp = completion(b, won, lines);
  // Novice fights hand over to their own settlement and skip the rest, including the common tail
  // with its `persist`.
  if (I.novice) {
    novSettle(won, lines);
    return;
  }
  if (!won) {
    lost(b, lines);
    return;
  }
  if ((b.net as { ok?: boolean } | null)?.ok) svc.netSettleLines(lines);
  const arena = b.id === 'arena';
  // Fixed once here and passed on, so `markDaily` in a branch cannot cut off rewards of the same
  // settlement. Towers and the arena are exempt from the daily limit.
  const daily = !!I.tower || arena || !dailyUsed(b.id);
  if (I.formFrag && daily) formFragRoll(I, lines);
  if (I.gkey && !save.gkey) {
    save.gkey = true;
    addItem(GLINT_KEY, 1);
    lines.push({ t: `【特别奖励：${GLINT_KEY} ×1（只能获得一次）——可以在手机「商店」解锁${warName('dijia')}·${formName('dijiaG')}】`, c: 'gold' });
  }
  let drops = dropsOf(b, comp, daily);
  const floor = b.floor ?? 0;
  if (I.boss) worldBoss(b, I.boss, lines);
  else if (I.gb) greatBoss(b, lines);
  else if (I.multi) multiBranch(b, daily, lines);
  else if (I.tower) {
    // The comparison must come before `towerWin` books the floor. A floor that beats no record
    // loses its drops below.
    const rec = floor > (svc.twState()[I.tower] ?? 0);
    svc.towerWin(lines, I.tower, floor, I.n);
    if (!rec) drops = [];
  } else if (arena) {
    const ar = save.arena;
    const best = floor > (Number(ar.best) || 0);
    if (best) ar.best = floor;
    ar.cleared = true;
    lines.push({ t: `【竞技塔：第${floor}层已攻克】${best ? '（新纪录）' : ''}`, c: 'gold' });
    // Repeating an arena floor gives one fragment of each kind killed, whatever the base count or
    // hidden bonus was.
    if (!best) drops = drops.map(([k]) => [k, 1]);
  } else otherBranch(b, comp, daily, lines);

  // common tail
  if ((b.net as { ok?: boolean } | null)?.ok) svc.netReportKill();
  svc.netLeaveFight();
  const hid = (save.hidden ??= {});
  // Marks are only added: a hidden objective missed this time keeps the mark from an earlier win.
  for (const h of b.hidden) if (h.done) hid[h.id] = true;
  const frags = (save.frags ??= {});
  const given = drops.filter(([, n]) => n > 0);
  for (const [k, n] of given) frags[k] = (Number(frags[k]) || 0) + n;
  if (given.length) lines.push({ t: `【任务掉落：${given.map(([k, n]) => `${mn(k)}碎片×${n}`).join('，')}】`, c: 'ok' });
  // New bookings belong above this call, so that they are stored together with the rest before the
  // result screen opens.
  persist();

  showResult('任务结算', lines, buttons(b));
}

function buttons(b: Battle): ResultBtn[] {
  const I = b.I;
  const floor = b.floor ?? 0;
  if (I.tower) {
    const cap = svc.TW_CAP[I.tower];
    // The next floor is offered only below the cap: with a cap of 10, winning floor 9 offers floor
    // 10, and winning floor 10 leaves just the ways back. Tower `d` also stops at `DT_HARD_TO`.
    const top = (I.tower === 'd' && floor >= svc.DT_HARD_TO) || floor >= cap;
    // the way back to the tower list stays on offer below the next floor too
    const back: ResultBtn[] = [['返回竞技场', () => openPhone('arena'), false], cityBtn(false)];
    return top ? back : [[`挑战第${floor + 1}层`, () => { tryStart(b.id, floor + 1); }, true], ...back];
  }
  if (b.id === 'arena') return [[`挑战第${floor + 1}层`, () => { tryStart(b.id, floor + 1); }, true], cityBtn(false)];
  if (I.boss || I.gb) return [cityBtn(true)];
  if (I.multi) {
    const out: ResultBtn[] = [cityBtn(true), phoneBtn('multi')];
    if (!save.multi.closed[b.id]) out.push(['再次挑战', () => { tryStart(b.id, b.floor); }, false]);
    return out;
  }
  return [cityBtn(true), phoneBtn('solo'), ['再次挑战', () => { tryStart(b.id, b.floor); }, false]];
}

/** Ends every fight: books the rewards, persists and opens the result screen. */
export const settle = op('settle', (won: boolean): void => settleCore(won));

// Declared step orders, before any feature installs a step.
declared(settle);
declared(formFragRoll);
declared(extraAward);
declared(mFragAward);
