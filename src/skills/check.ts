// Data check of the skill tables: run by tests and from the developer console after every
// content batch, so a pool entry without a row or a row without a picture shows at once.

import { SKL, SKILL_KINDS } from './data/skl';
import { SKICON } from './data/skicon';
import { BASE_KIT, NOTIS_POOL, SKP } from './data/skp';
import { SK_START } from './data/skStart';
import { SK_ULT } from './data/skUlt';
import { buttonIcon } from './skillInfo';
import { poolOf } from './pools';

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const known = (k: string): boolean => has(SKL, k) || BASE_KIT.includes(k);

/** Problems found in the skill tables, one line each; empty when all is well. */
export function checkSkills(): string[] {
  const out: string[] = [];
  for (const [f, list] of [...Object.entries(SKP), ['(notis)', NOTIS_POOL] as const]) {
    const seen = new Set<string>();
    for (const k of list) {
      if (!known(k)) out.push(`pool ${f}: ${k} has no skill row`);
      if (seen.has(k)) out.push(`pool ${f}: ${k} stands twice`);
      seen.add(k);
    }
  }
  for (const [id, r] of Object.entries(SKL)) {
    for (const field of ['n', 'ty', 'fx', 'lim'] as const) {
      if (typeof r[field] !== 'string' || !r[field]) out.push(`skill ${id}: no ${field}`);
    }
    if (!SKILL_KINDS.includes(r.kind)) out.push(`skill ${id}: unknown kind ${String(r.kind)}`);
    if (typeof r.cd !== 'number' || !(r.cd >= 0)) out.push(`skill ${id}: bad cd`);
    if (!has(SKICON, r.ic) && buttonIcon(r.ic) === undefined) out.push(`skill ${id}: icon ${r.ic} does not resolve`);
  }
  for (const [key, list] of Object.entries(SK_START)) {
    const pool = poolOf(key);
    for (const k of list) {
      if (!known(k)) out.push(`start ${key}: ${k} has no skill row`);
      else if (!pool.includes(k)) out.push(`start ${key}: ${k} is not in the pool`);
    }
  }
  for (const k of Object.keys(SK_ULT)) if (!has(SKL, k)) out.push(`ultimate ${k} has no skill row`);
  return out;
}
