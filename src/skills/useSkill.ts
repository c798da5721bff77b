// Turning the press of a skill slot into a running skill action: the checks, the particle and
// stamina payment, the cooldown and once-per-fight marks. Talents, instance mechanisms, the
// thunder enchant (thunderFist.ts) and later warriors put their steps around useSkill; the
// kinds' frame-by-frame work is skillAct's. State only, no DOM.

import { op } from '../shell/chain';
import { warName } from '../shell/tables';
import { sfx } from '../shell/sound';
import { svc } from '../battle/services';
import { B, exhausted, spend, startAct } from '../battle/state';
import { log } from '../battle/banner';
import { declared } from '../battle/declare';
import { SKL, type SkillRow } from './data/skl';
import type { Player } from '../battle/types';
import { kindActs } from './kindActs';

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** The row of skill k, when it has one. */
export function skRow(k: string): SkillRow | undefined {
  return has(SKL, k) ? SKL[k] : undefined;
}

/** The particle word of the pool on show. */
export function enWord(): '暗' | '光' {
  return B?.pl._dk ? '暗' : '光';
}

/** A target of the energy transfer: the reserve warrior, an ally record, or fellow fighters online. */
export type ChargeTarget = 'sub' | 'net' | Record<string, unknown>;

/** Who would receive the energy of a `charge` use right now. */
export function chargeTargets(): ChargeTarget[] {
  const b = B;
  if (!b) return [];
  const out: ChargeTarget[] = [];
  const other = b.team.length > 1 ? b.team.find((w) => w && w !== b.pl.w) : undefined;
  if (other && !b.wst[other]?.fallen) out.push('sub');
  for (const a of b.allies) if (!a.dead && !(((a.stone as number | undefined) ?? 0) > 0)) out.push(a);
  let peers: unknown[] = [];
  try { peers = svc.netFightPeers(); } catch { /* offline: nobody */ }
  if (peers.length) out.push('net');
  return out;
}

/** The once-per-fight marks of the player record, made on first use. */
export function usedMap(p: Player): Record<string, boolean> {
  if (!p.used || typeof p.used !== 'object') p.used = {};
  return p.used as Record<string, boolean>;
}

/** Why skill k cannot be paid for now (the line already logged), or null when it can. */
function refusal(k: string, row: SkillRow): string | null {
  const b = B!;
  const p = b.pl;
  const name = row.n;
  if (!kindActs(row.kind)) return `【${name}现在还不能使用】`;
  if (row.once && (p.used as Record<string, boolean> | undefined)?.[k]) return `【${name}：本场已经用过了】`;
  if (row.need === 'saber' && !((p.saberT ?? 0) > 0)) return `【${name}需要先拿出${skRow('n_saber')?.n ?? ''}】`;
  if (row.kind === 'charge' && !chargeTargets().length) return '【身边没有可以传输能量的队友】';
  if (row.minEn && p.en < row.minEn) return `【${name}需要至少 ${row.minEn} ${enWord()}粒子】`;
  if (row.stc && p.st < row.stc) return `【${name}需要至少 ${row.stc} 体力】`;
  return null;
}

function coreUse(k: string): void {
  const b = B;
  if (!b || b.spec) return;
  const p = b.pl;
  const row = skRow(k);
  if (!row || exhausted()) return;
  if ((p.cd[k] ?? 0) > 0) return;
  b.lastSk = { k, t: b.t };
  const no = refusal(k, row);
  if (no) {
    log(no);
    return;
  }
  // spend logs its own shortage line
  if (row.cost && !spend(row.cost)) return;

  if (row.stc) {
    p.st = Math.max(0, p.st - row.stc);
    p.stDelay = 1.2;
  }
  p.cd[k] = row.cd;
  if (row.once) usedMap(p)[k] = true;
  startAct('sk');
  if (p.act) p.act.k = k;
  sfx((row.charge ?? 0) > 0.3 ? 'charge' : 'punch');
  log(`【${row.n}】`);
}

/** Uses the skill in a pressed slot: checks, pays, starts its cooldown and its action. */
export const useSkill = op('useSkill', coreUse);
declared(useSkill);

export { warName };
