// The texts of the league's clues and the numbers of its fights that need no battle: the
// lines the field shows for each clue the spy left, and the shared bosses' health before the
// league has made their documents.

import { MON } from '../battle/data/mon';
import { CITY } from '../world/cities';
import type { LgDoc } from '../../common/rules/leagueCore';
import { LGC, lgBoss, lgDocs } from './state';

const nm = (id: string): string => MON[id]?.n ?? id;

/** The line for one clue record. */
export function lgClueTxt(c: LgDoc): string {
  if (c.t === 'k') return `${nm('lg_leit')}被神秘人偷袭，受了重伤！`;
  const npc = typeof c.npc === 'string' ? c.npc : '';
  const pre = npc && MON[npc] ? `${MON[npc].n}遭到偷袭：` : '';
  const v = typeof c.v === 'string' ? c.v : String(c.v ?? '');
  switch (c.t) {
    case 'c': return `${pre}有人看到可疑的黑影，来自${Object.hasOwn(CITY, v) ? CITY[v].n : v}`;
    case 'sty': return `${pre}对方用的是${v === 'beam' ? '光线技' : '近身格斗'}`;
    case 'w': return `${pre}目击者看到对方变身成了「${v}」`;
    default: return `${pre}留下了奇怪的痕迹`;
  }
}

/**
 * A shared boss as a fight starts on it: its document, or before the first report a stand-in
 * with the health the league will give it.
 */
export function lgBossNow(b: string): { max: number; left: number } {
  const doc = lgBoss(b);
  if (doc) {
    const max = Number(doc.max) || 0;
    const sum = Object.values((doc.dmg ?? {}) as Record<string, number>).reduce((a, x) => a + (Number(x) || 0), 0);
    return { max, left: Math.max(1, max - sum) };
  }
  const B = LGC.BOSS[b];
  const n = Math.max(1, LGC.players(lgDocs()).filter((p) => !p.out).length);
  const max = B ? Math.max(B.min, B.per * n) : 1;
  return { max, left: max };
}

/** Fixed damage on a shared boss counts at most this much per hit. */
export const LG_FIXED_CAP = 300;
export function lgFixed(fixed: number, sharedBoss: boolean): number {
  return sharedBoss ? Math.min(LG_FIXED_CAP, fixed) : fixed;
}
