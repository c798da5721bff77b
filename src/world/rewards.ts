// Granting the city bosses' collectibles: monster cards (a flag per card key) and relics (a
// count per relic key), the relic table, the per-city keys, and the first-kill reward of a
// direction boss. The world's own relic rows and the relics' effects come later; names fall
// back as the table would.
// Pure: runs in Node.
import { save } from '../shell/save';
import { rnd } from '../shell/clock';
import { WAR } from '../shell/tables';
import { MON } from '../battle/data/mon';
import type { ResultLine } from '../battle/result';
import { cityKey, curId } from './cities';

/** Relic rows (display name `n`); the world adds them, battle items and the relic slots add theirs. */
export const RELIC: Record<string, { n: string; kind?: string }> = {};

export { cityKey, curId };

/** The first city's card keys by the monster they show. */
const CARD_MON: Record<string, string> = { E: 'tide', S: 'saifi', W: 'magma', N: 'terra', G: 'gdragon' };

/** Hero card of each first-city direction, and the relic of each second-city direction. */
export const CG_UC: Record<string, string> = { E: 'uc_water', S: 'uc_wind', W: 'uc_fire', N: 'uc_earth' };
export const FH_ITEM: Record<string, string> = { E: 'mb_memory', S: 'mb_phoenix', W: 'mb_knight', N: 'mb_sword' };

export function wbItemOf(city: string, k: string): string {
  if (city === 'cg') return CG_UC[k];
  if (city === 'fh') return FH_ITEM[k];
  return 'cry_' + city + '_' + k;
}

export function wbCardName(ck: string): string {
  const m = MON[CARD_MON[ck] ?? ck];
  return m ? (m.n.split('·').pop() || m.n) + '卡片' : '怪兽卡片';
}

export function relicName(key: string): string {
  const row = RELIC[key];
  if (row) return row.n;
  const monN = (m: string) => MON[m]?.n ?? '怪兽';
  if (key.startsWith('cap_')) return monN(key.slice(4)) + '胶囊';
  if (key.startsWith('cry_')) return monN(key.slice(4)) + '水晶';
  if (key.startsWith('uc_')) return (WAR[key.slice(3)]?.n ?? '战士') + '卡片';
  return key;
}

export function relicKind(key: string): string {
  const row = RELIC[key];
  if (row?.kind) return row.kind;
  if (key.startsWith('cap_')) return '怪兽胶囊';
  if (key.startsWith('cry_')) return '怪兽水晶';
  if (key.startsWith('uc_')) return '辉翼卡';
  return '道具';
}

export function relicCount(key: string): number {
  return Number(save.relic?.[key]) || 0;
}

export function relicGive(key: string, lines: ResultLine[], pre = '奖励'): void {
  const r = (save.relic ??= {});
  const n = (Number(r[key]) || 0) + 1;
  r[key] = n;
  lines.push({ t: '【' + pre + '：' + relicName(key) + '（' + relicKind(key) + '）' + (n > 1 ? ' ×' + n : '') + '】', c: 'gold' });
}

export function cardGive(ck: string, lines: ResultLine[], pre = '奖励'): void {
  const had = !!save.cards?.[ck];
  (save.cards ??= {})[ck] = true;
  lines.push({ t: '【' + pre + '：' + wbCardName(ck) + '（怪兽卡）' + (had ? ' · 已经有了' : '') + '】', c: 'gold' });
}

/** The full first-kill reward of direction k in city. */
export function cityBossReward(city: string, k: string, lines: ResultLine[]): void {
  const t = cityKey(k, city);
  const pre = '任务奖励';
  if (city === 'cg' || city === 'fh') {
    cardGive(t, lines, pre);
    relicGive(wbItemOf(city, k), lines, pre);
    return;
  }
  (save.cards ??= {})[t] = true;
  relicGive('cry_' + t, lines, pre);
  const left = ['ring_neo', 'spin_ken'].filter((x) => relicCount(x) <= 0);
  if (left.length) relicGive(left[Math.floor(rnd() * left.length)], lines, pre + '（变身道具，两件轮流拿）');
}
