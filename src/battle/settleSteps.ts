// Settlement's own steps: the tutorial stops before the books are done, a won fight that takes
// today's reward of an instance cleared before adds 5 base power on the result screen, relic
// items among the extra rows go to the relic slots, rows for the top contributor go to the
// best of the party, and rows with per-kind chances roll each kind on its own.

import { keyName } from '../shell/keys';
import { before } from '../shell/chain';
import { rnd } from '../shell/clock';
import { save, persist } from '../shell/save';
import { TAG, type ExtraRow } from './data/inst';
import { ITEM_RELIC } from './data/frags';
import { B } from './state';
import { svc } from './services';
import { showResult } from './result';
import { tutStop } from './novice';
import { specSettleStep } from './spectate';
import { installMechJudge } from './mechHooks';
import { addItem, dailyUsed, extraAward, formFragRoll, isTopContrib, pctText, pw, settle } from './settle';
import type { Battle } from './types';

/** A won fight that takes today's reward of a solo or multiplayer instance cleared before. */
export function d5Due(b: Battle, won: boolean): boolean {
  const I = b.I;
  if (!won || I.novice) return false;
  const multi = !!I.multi;
  if (!multi && I.tag !== TAG.solo) return false;
  if (dailyUsed(b.id)) return false;
  const seen = multi ? save.multi.cleared[b.id] : save.cleared[b.id];
  return !!seen;
}

let installed = false;

/**
 * Steps of later folders that belong between the mechanism judging and the daily mark, given
 * before settlement's own are installed (or installed at once when those already stand).
 */
const INNER: (() => void)[] = [];
export function settleInner(f: () => void): void {
  if (installed) f();
  else INNER.push(f);
}

/** Installs settlement's own steps; called once at start-up (tests call it too). */
export function settleInit(): void {
  if (installed) return;
  installed = true;
  specSettleStep();
  before(settle, 'tutEnd', (next, won) => {
    tutStop();
    return next(won);
  });
  installMechJudge();
  for (const f of INNER.splice(0)) f();
  before(settle, 'd5Mark', (next, won) => {
    try {
      if (B && d5Due(B, won)) B.d5 = true;
    } catch { /* the mark is lost, settlement goes on */ }
    return next(won);
  });
  before(showResult, 'd5', (next, title, lines, btns) => {
    try {
      if (B?.d5 && Array.isArray(lines)) {
        B.d5 = false;
        save.P = save.P + 5;
        persist();
        lines.push({ t: `【今日奖励：基础战力 +5（当前 ${pw()}）】`, c: 'gold' });
      }
    } catch { /* shown with the lines as they were */ }
    return next(title, lines, btns);
  });
  before(extraAward, 'items', (next, I, first, daily, lines) => {
    const rows = I.extra;
    if (!rows) return next(I, first, daily, lines);
    const rest: ExtraRow[] = [];
    for (const r of rows) {
      const rid = ITEM_RELIC[r.k];
      if (!rid) { rest.push(r); continue; }
      const got = (save.got ??= {});
      if (r.once && got[r.k]) continue;
      got[r.k] = 1;
      svc.relicGive(rid, lines, '特别奖励（只能获得一次）');
      lines.push({ t: `【在手机「道具」里装备${r.k}，战斗中按 ${keyName('gitem')} 使用（所有战士都能用）】`, c: 'ok' });
    }
    I.extra = rest;
    try {
      return next(I, first, daily, lines);
    } finally {
      I.extra = rows;
    }
  });
  before(extraAward, 'top', (next, I, first, daily, lines) => {
    const rows = I.extra;
    if (!rows || !rows.some((r) => r.top)) return next(I, first, daily, lines);
    const top = isTopContrib();
    if (!top) {
      const t = rows.find((r) => r.top);
      if (t) lines.push({ t: `【贡献度最高的队友拿到了${t.title ?? t.k}】`, c: 'no' });
    }
    I.extra = rows.flatMap((r) => (!r.top ? [r] : top ? [{ ...r, p: 1, top: false }] : []));
    try {
      return next(I, first, daily, lines);
    } finally {
      I.extra = rows;
    }
  });
  before(formFragRoll, 'ffRolls', (next, I, lines) => {
    if (!I.ffRolls) return next(I, lines);
    for (const [kind, p] of I.ffRolls) {
      if (rnd() < p) {
        const c = addItem(kind, 1);
        lines.push({ t: `【幸运掉落：${kind}×1（现有 ${c}）】`, c: 'gold' });
      } else {
        lines.push({ t: `【这次没有掉落${kind}（机率 ${pctText(p)}%）】`, c: 'no' });
      }
    }
  });
}

