// tailuo's fused form: whether the six warriors of the merge are there (solo: owned at quality
// level 1; party: the fight's peers field them), its 6-hour real-time rest, the party check and
// stamp in the battle step, and the six-player power. The form row and its skills are content
// rows; the content's steps on formsOf offer and withhold the form. No DOM.

import { after } from '../shell/chain';
import { now } from '../shell/clock';
import { own, persist, save } from '../shell/save';
import { qLv } from '../shell/qLevel';
import { FORMS, WAR, WIDS } from '../shell/tables';
import { B, plPow } from '../battle/state';
import { log } from '../battle/banner';
import { update } from '../battle/phases';
import { svc } from '../battle/services';

/** The five brothers who, with tailuo, make the fused form. */
export const SUPER_BROS: readonly string[] = Object.freeze(['cuda', 'qihao', 'jiegui', 'aisi', 'zuofei']);
export const SUPER_SIX: readonly string[] = Object.freeze(['tailuo', ...SUPER_BROS]);
/** Divisor of the six players' summed power in a six-player merge. */
export const TU_DIV = 2.4;
/** Rest after a use, in ms (6 h). */
export const TU_CD = 21_600_000;

const fname = (f: string): string => FORMS[f]?.n ?? f;
const wname = (w: string): string => WAR[w]?.n ?? w;

/** All six owned, each at quality level 1 or more. */
export function superSolo(): boolean {
  return SUPER_SIX.every((w) => own(w) && qLv(w) >= 1);
}

/** The warrior a form id belongs to: its row lists it, or its id begins the form id. */
export function formWar(f: unknown): string | undefined {
  if (typeof f !== 'string' || !f) return undefined;
  return WIDS.find((w) => WAR[w]?.forms.includes(f) || f.startsWith(w));
}

type Peer = { fm?: unknown; pp?: unknown };
const peers = (): Peer[] => {
  const l = svc.netFightPeers();
  return Array.isArray(l) ? (l.filter((p) => p && typeof p === 'object') as Peer[]) : [];
};

/** In a fight, the player's warrior and the peers' current forms' warriors field all six. */
export function superParty(): boolean {
  if (!B) return false;
  const got = new Set<string>([B.pl.w]);
  for (const p of peers()) {
    const w = formWar(p.fm);
    if (w) got.add(w);
  }
  return SUPER_SIX.every((w) => got.has(w));
}

/** Ms of rest left; 0 when never used. */
export function tuLeft(): number {
  const at = save.tuAt;
  if (typeof at !== 'number' || !Number.isFinite(at)) return 0;
  return Math.max(0, at + TU_CD - now());
}

/** The rest as "6 小时 0 分" or "12 分钟", a started minute counting whole. */
export function tuLeftTxt(): string {
  const m = Math.ceil(tuLeft() / 60000);
  return m >= 60 ? `${Math.floor(m / 60)} 小时 ${m % 60} 分` : `${m} 分钟`;
}

/** What the quality page says about the fused form. */
export function superText(): string {
  const U = fname('tailuoU');
  const missing = SUPER_BROS.filter((w) => !own(w)).map(wname);
  const low = SUPER_SIX.filter((w) => own(w) && qLv(w) < 1).map(wname);
  let t: string;
  if (missing.length || low.length) {
    t = `${U}：还差` + (missing.length ? `兄弟加入（${missing.join('、')}）` : '') + (missing.length && low.length ? '，' : '') +
      (low.length ? `品质升到蓝色（${low.join('、')}）` : '') + '。多人时，六位玩家刚好是这六位战士也能变身。';
  } else t = `${U}：条件已经达成，战斗中切换形态就能变身。`;
  if (tuLeft() > 0) t += `（冷却中：还要 ${tuLeftTxt()}）`;
  return t + ` 单人合体：${wname('tailuo')}战力 ×${FORMS.tailuoU?.mult ?? 2.175}；多人合体：六个人战力加起来 ÷${TU_DIV}。变身一次后冷却 6 小时。`;
}

// ---- in a fight ----

type TuFlags = { _sp?: number; _tuT?: number; tuMulti?: boolean; tuUsed?: boolean; tuMsg?: boolean };
const flags = (): TuFlags => B as unknown as TuFlags;

/** Party check: with all six among the peers the fused form joins the fight's list. */
export function superOffer(dt: number): void {
  const b = B;
  if (!b || b.pl.w !== 'tailuo' || b.phase !== 'fight' || b.forms.includes('tailuoU') || !FORMS.tailuoU) return;
  const s = flags();
  s._sp = (s._sp ?? 0) + dt;
  if (s._sp <= 1) return;
  s._sp = 0;
  if (!superParty()) return;
  b.forms = [...b.forms, 'tailuoU'];
  log(`【六兄弟的力量汇聚！可以切换形态变成${fname('tailuoU')}】`);
}

/** Merge kind, stamp of the use and the rest of the fused form. */
export function tailuoUStep(dt: number): void {
  const b = B;
  if (!b || b.pl.w !== 'tailuo' || b.phase !== 'fight') return;
  const s = flags();
  const inU = b.pl.form === 'tailuoU';
  s._tuT = (s._tuT ?? 0) + dt;
  if (s._tuT > 1) {
    s._tuT = 0;
    if (!inU) s.tuMulti = !superSolo() && superParty();
  }
  if (inU && !s.tuUsed) {
    s.tuUsed = true;
    save.tuAt = now();
    persist();
    log(`【${fname('tailuoU')}${s.tuMulti ? `（六兄弟合体：六个人的战力加起来 ÷${TU_DIV}）` : ''}：这次变身结束后，要等 6 小时才能再用】`);
  }
  if (tuLeft() > 0 && !inU && b.forms.includes('tailuoU')) b.forms = b.forms.filter((f) => f !== 'tailuoU');
  if (!s.tuMsg && tuLeft() > 0 && (superSolo() || s.tuMulti)) {
    s.tuMsg = true;
    log(`【${fname('tailuoU')}还要 ${tuLeftTxt()} 才能再用】`);
  }
}

/** Six-player power: the base-form power and the peers' summed, divided by 2.4. */
export function tuPow(v: number): number {
  const b = B;
  if (!b || b.pl.w !== 'tailuo' || b.pl.form !== 'tailuoU' || !flags().tuMulti) return v;
  const base = (v / (FORMS.tailuoU?.mult ?? 2.175)) * (FORMS.tailuo?.mult ?? 1);
  let sum = base;
  for (const p of peers()) sum += typeof p.pp === 'number' && Number.isFinite(p.pp) ? p.pp : 0;
  return Math.round(sum / TU_DIV);
}

let installed = false;

export function superTailuoInit(): void {
  if (installed) return;
  installed = true;
  after(update, 'superOffer', (_r, dt) => { superOffer(dt); });
  after(update, 'tailuoUCd', (_r, dt) => { tailuoUStep(dt); });
  after(plPow, 'tuMulti', (v) => tuPow(v));
}
