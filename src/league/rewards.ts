// What the league pays: a batch's ranked players take warrior-fragment picks and a raise of
// the light-particle cap by their final rank, the spy who won takes the beast fist and a beast.
// Rewards are booked in the save; the league also writes each claim down on its side, so a
// second save of the same account cannot take the same reward again.

import { lgArchPath } from '../../common/paths';
import { refusedAs } from '../online/refusal';
import { MON } from '../battle/data/mon';
import { persist, save } from '../shell/save';
import { sfx } from '../shell/sound';
import { skSvc } from '../skills/services';
import { BEAST_FIST, BEAST_PACT } from '../skills/beasts';
import { renderPhone } from '../phone/services';
import { ITEM_INFO } from '../phone/items';
import { W_FRAG } from '../phone/shop';
import { toast } from '../phone/toast';
import { warName } from '../shell/tables';
import { LG, lgCall, lgDocs, lgErr, lgOld, lgS, lgSave, lgUid } from './state';
import type { LgDoc } from '../../common/rules/leagueCore';

/** [first rank, last rank, fragments per pick, least cap raise, most cap raise] */
export type LgRwRow = readonly [number, number, number, number, number];
export const LG_RW: readonly LgRwRow[] = Object.freeze([
  [1, 1, 5, 60, 80],
  [2, 5, 3, 50, 70],
  [6, 10, 2, 15, 50],
  [11, 1_000_000_000, 1, 15, 15],
] as const);

export const LG_WB: readonly string[] = Object.freeze(['cuda', 'qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei', 'dijia', 'gilo', 'sanfen']);

/** The beast-fist item and the beast-contract item, counted in the save's special items. */
// one name each, shared with the beast cave that reads them
export const LG_FIST = BEAST_FIST;
export const LG_PACT = BEAST_PACT;

export function lgRw(r: number): LgRwRow {
  return LG_RW.find((x) => r >= x[0] && r <= x[1]) ?? LG_RW[LG_RW.length - 1];
}

/** The warriors a pick offers: those with a fragment item of their own. */
export function lgWbList(): string[] {
  return LG_WB.filter((w) => !!W_FRAG[w] && warName(w) !== '');
}

const wfrags = (): Record<string, number> => (save.wfrags ??= {});

/** Books the reward of final rank `r` with score `sc`; its text lines. */
export function lgReward(r: number, sc: number): string[] {
  const [, , n, lo, hi] = lgRw(r);
  const L = lgSave();
  L.wbox = (L.wbox ?? 0) + 1;
  L.wpn = [...(L.wpn ?? []), n];
  const raise = Math.min(hi, Math.max(lo, Math.round((Number(sc) || 0) / 10)));
  save.enBonus = (Number(save.enBonus) || 0) + raise;
  return [`自选战士碎片 ${n} 个`, `光粒子上限 +${raise}`];
}

const busy = new Set<string>();

/**
 * Claims the rank reward of the current batch, or of the earlier batch `lid`. The league is
 * asked first: a reward it already gave this account is refused and nothing is booked.
 */
export async function lgClaim(lid?: string): Promise<void> {
  const L = lgSave();
  const cl = (L.cl ??= {});
  const me = lgUid();
  let id: string;
  let row: LgDoc | undefined;
  if (lid === undefined) {
    const s = lgS();
    if (!s || !Array.isArray(s.final) || cl[s.lid]) return;
    id = String(s.lid);
    row = s.final.find((x: LgDoc) => x.u === me);
    if (!row) {
      toast('【你没有参加这次联赛】');
      return;
    }
  } else {
    const a = lgDocs()[lgArchPath(lid)];
    if (!a || lgOld(a) || cl[lid] || !Array.isArray(a.final)) return;
    row = a.final.find((x: LgDoc) => x.u === me);
    if (!row) return;
    id = lid;
  }
  if (busy.has(id)) return;
  busy.add(id);
  try {
    await lgCall('claim', { lid: id, k: 'rank' });
  } catch (e) {
    if (e instanceof Error && refusedAs(e, 'claimed')) {
      cl[id] = Number(row.r);
      persist();
      renderPhone();
    }
    toast(`【${lgErr(e)}】`);
    return;
  } finally {
    busy.delete(id);
  }
  if (cl[id]) return;
  const r = Number(row.r);
  cl[id] = r;
  const lines = lgReward(r, Number(row.sc) || 0);
  persist();
  toast(`【联赛第 ${r} 名：${lines.join('、')}】`);
  sfx('form');
  renderPhone();
}

/** Claims the spy reward of the current batch, or of the earlier batch `lid`. */
export async function lgClaimSpy(lid?: string): Promise<void> {
  const L = lgSave();
  const sw = (L.sw ??= {});
  let id: string;
  if (lid === undefined) {
    const s = lgS();
    if (!s || !LG.me.spyWin || sw[s.lid]) return;
    id = String(s.lid);
  } else {
    if (!(LG.me.spyWins ?? []).includes(lid) || sw[lid]) return;
    id = lid;
  }
  if (busy.has(`spy|${id}`)) return;
  busy.add(`spy|${id}`);
  try {
    await lgCall('claim', { lid: id, k: 'spy' });
  } catch (e) {
    if (e instanceof Error && refusedAs(e, 'claimed')) {
      sw[id] = 1;
      persist();
      renderPhone();
    }
    toast(`【${lgErr(e)}】`);
    return;
  } finally {
    busy.delete(`spy|${id}`);
  }
  if (sw[id]) return;
  sw[id] = 1;
  const f = wfrags();
  if (!f[LG_FIST]) f[LG_FIST] = 1;
  skSvc.bGive('niu');
  persist();
  toast(`【卧底任务成功：习得${LG_FIST}，并和宇宙幻兽「${MON.niu?.n ?? '纽'}」签订了契约】`);
  sfx('form');
  renderPhone();
}

/** Fragments of the next pick: 5 while picks from before the counts were kept remain. */
export function lgBoxN(): number {
  const L = lgSave();
  const wpn = L.wpn ?? [];
  if ((L.wbox ?? 0) > wpn.length) return 5;
  return wpn.length ? wpn[0] : 5;
}

/** Uses one pick for warrior `w`; false when there is none or `w` has no fragment item. */
export function lgBox(w: string): boolean {
  const L = lgSave();
  const kind = W_FRAG[w];
  if ((L.wbox ?? 0) <= 0 || !kind) return false;
  const n = lgBoxN();
  const wpn = L.wpn ?? [];
  if ((L.wbox ?? 0) <= wpn.length) L.wpn = wpn.slice(1);
  L.wbox = (L.wbox ?? 0) - 1;
  const f = wfrags();
  f[kind] = (f[kind] ?? 0) + n;
  persist();
  toast(`【自选战士碎片：${kind} ×${n}】`);
  renderPhone();
  return true;
}

/** The two league items on the items page. */
export function lgItemsInit(): void {
  ITEM_INFO[LG_FIST] = '在区域联赛和四位幻兽斗士对练获胜后习得：签订的幻兽拳法，所有战士都能放进技能栏使用。';
  ITEM_INFO[LG_PACT] ??= '在手机「道具」页的幻兽洞窟使用，可以和一只随机的宇宙幻兽签订契约（不会抽到纽）。';
}
