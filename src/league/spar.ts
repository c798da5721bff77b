// Sparring with the league's guardians: beating the four beast fighters of a batch teaches the
// beast fist, beating the two contract fighters afterwards gives a beast contract (rarely two).
// Progress belongs to one batch.

import { MON } from '../battle/data/mon';
import { esc } from '../shell/esc';
import { persist, save } from '../shell/save';
import { LG_FIST, LG_PACT } from './rewards';
import { lgActive, lgMine, lgS } from './state';

export const LG_SP1: readonly string[] = Object.freeze(['lg_ling', 'lg_feng', 'lg_lou', 'lg_regu']);
export const LG_SP2: readonly string[] = Object.freeze(['lg_wang', 'lg_chen']);
/** Chance that the contract reward is two contracts. */
export const LG_SP_TWO = 0.009;

export type LgSpRec = { w: Record<string, 1>; got: number };

const nm = (id: string) => MON[id]?.n ?? id;
const items = (): Record<string, number> => (save.wfrags ??= {});

/** The sparring record of the current batch; null without a league. */
export function lgSp(): LgSpRec | null {
  const s = lgS();
  if (!s) return null;
  const all = ((save as { lgSp?: Record<string, LgSpRec> }).lgSp ??= {});
  const id = String(s.lid);
  if (!all[id] || typeof all[id] !== 'object') all[id] = { w: {}, got: 0 };
  all[id].w ??= {};
  return all[id];
}

export function lgSpN(list: readonly string[]): number {
  const r = lgSp();
  return r ? list.filter((t) => r.w[t]).length : 0;
}

/** Sparring is open to a player in the running batch who is neither out nor the unmasked spy. */
export function lgSpCan(): boolean {
  const p = lgMine();
  return lgActive() && !!p && !p.out && !p.spy;
}

/** The sparring paragraph of a guardian's dialog; the button carries `id="cSp"`. */
export function lgSpHtml(t: string): string {
  if (!lgSpCan()) return '';
  const r = lgSp()!;
  const para = (inner: string) => `<p style="font-size:12px;color:#ffd36b">${inner}</p>`;
  const button = (label: string) => `<button id="cSp" class="primary">${esc(label)}</button>`;
  if (LG_SP1.includes(t)) {
    const n = lgSpN(LG_SP1);
    let h = `【幻兽斗士对练 ${n}/4】和${LG_SP1.map((x) => esc(nm(x))).join('、')}四位幻兽斗士对练全部获胜，就能习得${esc(LG_FIST)}。对练输了不会被淘汰。`;
    h += r.w[t] ? '<br>你已经赢过这位斗士了。' : '';
    return para(h) + (r.w[t] ? '' : button('对练'));
  }
  if (LG_SP2.includes(t)) {
    const n = lgSpN(LG_SP2);
    const four = lgSpN(LG_SP1);
    let h = `【幻兽契约 ${n}/2】打赢${LG_SP2.map((x) => esc(nm(x))).join('和')}，就有机会和宇宙幻兽签订契约（0.9% 的机会一次得到两份）。输了不会被淘汰。`;
    let ok = false;
    if (four < 4) h += `<br>要先和四位幻兽斗士对练（现在 ${four}/4）。`;
    else if (r.got) h += '<br>这次联赛已经得到契约的机会了。';
    else if (r.w[t]) h += '<br>你已经赢过他了。';
    else ok = true;
    return para(h) + (ok ? button('挑战') : '');
  }
  return '';
}

/** A won sparring fight against `t`: marks it and books what it earns; the result lines. */
export function lgSparWon(t: string, rnd: () => number = Math.random): string[] {
  const r = lgSp();
  if (!r) return [];
  r.w[t] = 1;
  const out: string[] = [];
  const f = items();
  if (LG_SP1.includes(t)) {
    const n = lgSpN(LG_SP1);
    out.push(`【幻兽斗士对练 ${n}/4】`);
    if (n >= 4 && !f[LG_FIST]) {
      f[LG_FIST] = 1;
      out.push(`【习得了${LG_FIST}！所有战士都能把幻兽拳法放进技能栏】`);
    }
  } else if (LG_SP2.includes(t)) {
    const n = lgSpN(LG_SP2);
    out.push(`【幻兽契约的考验 ${n}/2】`);
    if (n >= 2 && !r.got) {
      r.got = 1;
      const two = rnd() < LG_SP_TWO;
      f[LG_PACT] = (f[LG_PACT] ?? 0) + (two ? 2 : 1);
      out.push(two ? `【奇迹！得到了两份${LG_PACT}！】` : `【得到了${LG_PACT}！到手机「道具」页的幻兽洞窟使用】`);
    }
  }
  persist();
  return out;
}
