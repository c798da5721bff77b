// World bosses come back: the revival clock of a killed direction boss, the merge of the city's
// online world document into the save, the revival timer, the first-kill test at the start of
// a boss fight and the reward of a kill (the full reward first, fragments after). Pure: the
// page is reached only through the hooks the city installs.
import { now } from '../shell/clock';
import { persist, save } from '../shell/save';
import { worldSvc } from './services';
import { esc } from '../shell/esc';
import { powStr } from '../shell/tables';
import { B } from '../battle/state';
import { BOSS, DIRS, isDir, type Dir } from './bosses';
import { cardGive, cityBossReward, cityKey, curId, relicCount, relicGive, relicName, wbCardName, wbItemOf } from './rewards';
import type { ResultLine } from '../battle/result';
import { WB_RESPAWN } from '../../common/rules/worldRule';

export { WB_RESPAWN };
export const WB_FRAG_NEED = 5;

interface WorldRec {
  bosses?: Record<string, boolean>;
  ever?: Record<string, boolean>;
  at?: Record<string, number>;
  missed?: Record<string, string[]>;
}
export interface DocBoss { dead?: boolean; at?: number; names?: string[] }
export interface WorldDoc { bosses?: Record<string, DocBoss | undefined>; gb?: { st?: string; t0?: number } | null }

function world(): WorldRec | null {
  const w = save?.world as unknown;
  return w && typeof w === 'object' ? (w as WorldRec) : null;
}

/** A document boss record that is dead and died less than the revival time ago. */
export function wbDead(b: DocBoss | null | undefined, seen?: number): boolean {
  return !!b && !!b.dead && now() - docTime(b.at, seen) < WB_RESPAWN;
}

/**
 * A time from a shared document: junk counts as long ago, and a clock ahead of ours as the
 * moment we first saw it (`seen`, when already noted), else as now.
 */
export function docTime(v: unknown, seen?: number): number {
  const t = Number(v);
  if (!Number.isFinite(t)) return 0;
  if (t <= now()) return t;
  return typeof seen === 'number' && Number.isFinite(seen) && seen <= now() ? seen : now();
}

const GB_STATES = ['active', 'failed', 'done'];

/** The directions ever killed in this city, with every direction dead now added. */
export function wbEver(): Partial<Record<Dir, boolean>> {
  const w = world();
  if (!w) return {};
  const ever = (w.ever && typeof w.ever === 'object' ? w.ever : (w.ever = {}));
  for (const k of DIRS) if (w.bosses?.[k]) ever[k] = true;
  return ever as Partial<Record<Dir, boolean>>;
}

/** "已击败", or the minutes (and hours) until boss k comes back, never less than one minute. */
export function wbLeftText(k: string): string {
  const at = world()?.at?.[k];
  if (typeof at !== 'number' || !Number.isFinite(at)) return '已击败';
  const M = Math.max(1, Math.ceil((at + WB_RESPAWN - now()) / 60_000));
  const H = Math.floor(M / 60);
  return (H > 0 ? H + ' 小时 ' : '') + (M % 60) + ' 分钟后复活';
}

/** The page side a merge or a revival refreshes; the city installs the real ones. */
export const WB_HOOKS = {
  cityShown: (): boolean => false,
  refresh: (): void => {},
  announce: (): void => {},
  notice: (_s: string): void => {},
};

/** The city's world document as the online client last saw it; null until a snapshot. */
export function worldDoc(): WorldDoc | null {
  const w = worldSvc.netWorld() as WorldDoc | null | undefined;
  return worldSvc.netOn() && w && typeof w === 'object' ? w : null;
}

/** Merges the current city's world document into the save; returns whether anything changed. */
export function netSyncWorld(): boolean {
  const doc = worldDoc();
  const w = world();
  if (!doc || !w) return false;
  let ch = false;
  const missed = (w.missed ??= {});
  const at = (w.at ??= {});
  const bosses = (w.bosses ??= {});
  const annQ = Array.isArray(save.annQ) ? save.annQ : (save.annQ = []);
  for (const k of DIRS) {
    const b = doc.bosses?.[k];
    if (b && b.dead) {
      const ever = (w.ever ??= {});
      if (!ever[k]) { ever[k] = true; ch = true; }
      const t = docTime(b.at, at[k]);
      if (typeof b.at === 'number' && at[k] !== t) { at[k] = t; ch = true; }
    }
    const dead = wbDead(b, at[k]);
    if (dead && !bosses[k]) {
      bosses[k] = true;
      missed[k] = Array.isArray(b?.names) ? b!.names!.filter((s) => typeof s === 'string') : [];
      annQ.push('kill:' + k);
      ch = true;
    } else if (!dead && bosses[k]) {
      delete bosses[k];
      delete missed[k];
      ch = true;
      if (b && b.dead && WB_HOOKS.cityShown()) WB_HOOKS.notice('【' + BOSS[k].n + '复活了！】');
    }
  }
  const raw = doc.gb && typeof doc.gb === 'object' ? doc.gb : null;
  // a state this game does not know (a newer server's) leaves the player's record alone
  const unknown = !!raw && !GB_STATES.includes(raw.st as string);
  const rec = save.gb as { st: string; t0: number } | null;
  const g = raw && !unknown ? { st: raw.st, t0: docTime(raw.t0, rec?.t0) } : null;
  if (unknown) { /* nothing to merge */ } else if (g) {
    if (!rec) {
      save.gb = { st: g.st!, t0: g.t0 } as never;
      annQ.push(g.st === 'done' ? 'done' : 'gb');
      ch = true;
    } else if (g.st === 'done' && rec.st !== 'done') {
      rec.st = 'done';
      annQ.push('done');
      ch = true;
    } else if (g.st !== 'done' && g.t0 !== rec.t0) {
      save.gb = { st: g.st!, t0: g.t0 } as never;
      ch = true;
    }
  } else if (rec) {
    save.gb = null;
    ch = true;
  }
  if (ch) {
    persist();
    if (WB_HOOKS.cityShown()) {
      WB_HOOKS.refresh();
      WB_HOOKS.announce();
    }
  }
  return ch;
}

/** One tick of the revival timer: the document decides online, the save's kill times offline. */
export function reviveTick(): void {
  try {
    const w = world();
    if (!save || !w) return;
    if (worldDoc()) {
      netSyncWorld();
      return;
    }
    let ch = false;
    for (const k of DIRS) {
      const at = w.at?.[k];
      if (!w.bosses?.[k] || typeof at !== 'number' || now() - at < WB_RESPAWN) continue;
      delete w.bosses[k];
      if (w.missed) delete w.missed[k];
      ch = true;
    }
    if (ch) {
      persist();
      if (WB_HOOKS.cityShown()) WB_HOOKS.refresh();
    }
  } catch { /* the next tick tries again */ }
}

/** Notes at the start of a boss fight whether it is a first kill. */
export function wbFirstMark(id: string): void {
  const b = B;
  if (!b || b.id !== id || !id.startsWith('boss_')) return;
  const k = id.slice(5);
  if (!isDir(k)) return;
  const doc = worldDoc();
  b.wbFirst = doc ? typeof doc.bosses?.[k]?.at !== 'number' : !save.cards?.[cityKey(k)];
}

export function wbHasAll(city: string, k: string): boolean {
  return !!save.cards?.[cityKey(k, city)] && relicCount(wbItemOf(city, k)) > 0;
}

export function wbItemFragName(it: string): string {
  return relicName(it) + '碎片';
}

/** The reward of a won direction-boss fight. */
export function wbReward(k: string, I: { pgain?: number } | null | undefined, lines: ResultLine[]): void {
  const c = curId();
  const ck = cityKey(k, c);
  const it = wbItemOf(c, k);
  const wbp = (save.wbp ??= {});
  if (!wbp[ck] && !save.cards?.[ck]) {
    wbp[ck] = 1;
    const g = Number(I?.pgain) || 0;
    save.P = save.P + g;
    lines.push({ t: '【基础战力 +' + g + '（当前 ' + powStr(save.P) + '）】', c: 'gold' });
  } else wbp[ck] = 1;
  if (B?.wbFirst) {
    lines.push({ t: '【全服首通！直接获得奖励】', c: 'gold' });
    if (wbHasAll(c, k)) lines.push({ t: '【' + wbCardName(ck) + '你已经有了】', c: 'no' });
    else cityBossReward(c, k, lines);
    return;
  }
  if (wbHasAll(c, k)) {
    lines.push({ t: '【这只魔王兽的奖励已经收集齐了（每样每人只能有一个）】', c: 'no' });
    return;
  }
  if (c !== 'lx' && !save.cards?.[ck]) {
    const cf = (save.cfrag ??= {});
    const n = (Number(cf[ck]) || 0) + 1;
    cf[ck] = n;
    lines.push({ t: '【讨伐奖励：' + wbCardName(ck) + '碎片 ×1（' + n + '/' + WB_FRAG_NEED + '）】', c: 'gold' });
    if (n >= WB_FRAG_NEED) {
      cf[ck] = 0;
      cardGive(ck, lines, '碎片合成');
    }
  }
  if (relicCount(it) <= 0) {
    const f = (save.ifrag ??= {});
    const n = (Number(f[it]) || 0) + 1;
    f[it] = n;
    lines.push({ t: '【讨伐奖励：' + wbItemFragName(it) + ' ×1（' + n + '/' + WB_FRAG_NEED + '）】', c: 'gold' });
    if (n >= WB_FRAG_NEED) {
      f[it] = 0;
      relicGive(it, lines, '碎片合成');
      if (c === 'lx') (save.cards ??= {})[ck] = true;
    }
  }
  lines.push({ t: '【魔王兽 4 小时后复活。碎片集满 ' + WB_FRAG_NEED + ' 个自动合成】', c: 'no' });
}

/** The boss-fragment card of the phone's items page; empty text when there is no fragment. */
export function cfragCard(): string {
  const rows: string[] = [];
  for (const [ck, n] of Object.entries(save.cfrag ?? {})) {
    if (Number(n) > 0) rows.push('<li>【' + esc(wbCardName(ck)) + '碎片】' + Number(n) + '/' + WB_FRAG_NEED + '</li>');
  }
  for (const [it, n] of Object.entries(save.ifrag ?? {})) {
    if (Number(n) > 0) rows.push('<li>【' + esc(wbItemFragName(it)) + '】' + Number(n) + '/' + WB_FRAG_NEED + '</li>');
  }
  if (!rows.length) return '';
  return '<div class="card"><h3>魔王兽碎片 <span class="tag gold">' + rows.length + ' 种</span></h3><ul>' + rows.join('')
    + '</ul><p>集满 ' + WB_FRAG_NEED + ' 个自动合成。</p></div>';
}
