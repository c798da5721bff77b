// Gift codes: the player's card on the settings page and its redemption, which the server
// decides once per player id; crediting the reward to the save; and the owner's card on the
// administrator's page that lists, creates and deletes codes. The codes record is readable
// by the owner only; its texts reach the owner's markup through `escKeep`.

import type { ErrCode } from '../../common/codes';
import { adminPath, giftUsePath } from '../../common/paths';
import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { glyph } from '../shell/glyphs';
import { persist, save } from '../shell/save';
import { sfx } from '../shell/sound';
import { shown } from '../shell/screens';
import { MON } from '../battle/data/mon';
import { toast } from '../phone/toast';
import { pview, renderPhone } from '../phone/services';
import { GIFT_BOX, giftNames, pbox } from '../phone/items';
import { wfGot } from '../phone/shop';
import { SYS_STEPS } from './guards';
import { escKeep } from './keepText';
import { heldNote, powRaise } from './mail';
import { GC_RE } from '../../common/rules/social';
import { NET, srvBuild, srvCall } from './state';

type Data = Record<string, unknown>;
export type GcReward = { wf?: Record<string, number>; P?: number; en?: number; mon?: number; monT?: string };
export type GcRow = { r?: GcReward; n?: string; max?: number; exp?: number; at?: number };

/** What the page says of each refusal of a gift code (the server's codes). */
export const GC_ERR: Readonly<Record<string, string>> = Object.freeze({
  no_code: '礼包码不存在',
  expired: '礼包码已经过期了',
  used: '这个礼包码你已经用过了',
  full: '这个礼包码已经被领完了',
} satisfies Partial<Record<ErrCode, string>>);
const GC_OTHER = '兑换失败，请稍后再试';
export const GC_TEXT = {
  empty: '【请输入礼包码】',
  offline: '【礼包码要连上服务器才能兑换】',
  shape: '【礼包码只能用英文字母、数字，3～32 个字】',
};
/** The item text's name for monster fragments: it becomes the reward's `mon`, never an item. */
export const MON_ITEM = '怪兽碎片';

export const GCA = { list: null as Record<string, GcRow> | null, used: {} as Record<string, number> };

const num = (x: unknown): number => {
  const n = Number(x);
  return Number.isFinite(n) ? n : 0;
};
const host = (): { acct?: unknown } | undefined => (globalThis as { narvo?: { acct?: unknown } }).narvo;

/** The monster whose fragments a reward gives: the one of that display name, else saifi. */
export function gcMonster(monT: unknown): string {
  if (typeof monT === 'string' && monT) {
    for (const [k, m] of Object.entries(MON)) if ((m as { n?: string }).n === monT) return k;
  }
  return 'saifi';
}

/** Credits a reward to the save and gives its lines, the boxes' lines last. */
export function gcApply(r: GcReward | null | undefined, _name = ''): string[] {
  const lines: string[] = [];
  const box: string[] = [];
  const g = r && typeof r === 'object' ? r : {};
  const P = Math.round(num(g.P));
  if (P > 0) {
    const held = powRaise(P);
    lines.push(`基础战力 +${P - held}${heldNote(held)}`);
  }
  const en = Math.round(num(g.en));
  if (en) {
    save.enBonus = num(save.enBonus) + en;
    lines.push(`光粒子上限 +${en}`);
  }
  const wf = { ...(g.wf && typeof g.wf === 'object' ? g.wf : {}) };
  let mon = Math.round(num(g.mon));
  // an item text written before monster fragments had their own field
  if (MON_ITEM in wf) {
    mon += Math.round(num(wf[MON_ITEM]));
    delete wf[MON_ITEM];
  }
  for (const [k, kind] of Object.entries(GIFT_BOX)) {
    const n = Math.round(num(wf[k]));
    delete wf[k];
    if (n <= 0) continue;
    pbox()[kind] += n;
    box.push(`${k} ×${n}（到手机「道具」打开）`);
  }
  for (const [k, v] of Object.entries(wf)) {
    const n = Math.round(num(v));
    if (!n) continue;
    const joined = wfGot(k, n);
    if (joined) toast(`【${joined}】`);
    lines.push(`${k} ×${n}`);
  }
  if (mon > 0) {
    const k = gcMonster(g.monT);
    if (!save.frags || typeof save.frags !== 'object') save.frags = {};
    save.frags[k] = num(save.frags[k]) + mon;
    lines.push(`${MON_ITEM} ×${mon}`);
  }
  persist();
  return [...lines, ...box];
}

/** The notice of one redemption attempt; the reward is credited when the server accepts. */
export async function gcRedeemCode(raw: string): Promise<string> {
  const code = String(raw ?? '').trim().toUpperCase();
  if (!code) return GC_TEXT.empty;
  if (!GC_RE.test(code)) return GC_TEXT.shape;
  if (!srvBuild() || !NET.on || !host()?.acct) return GC_TEXT.offline;
  let a: { r?: GcReward; n?: string };
  try {
    a = ((await srvCall({ t: 'gc', code })) ?? {}) as typeof a;
  } catch (e) {
    const m = e instanceof Error ? e.message : String(e);
    return `【${Object.hasOwn(GC_ERR, m) ? GC_ERR[m] : GC_OTHER}】`;
  }
  const lines = gcApply(a.r ?? {}, typeof a.n === 'string' ? a.n : code);
  try { SYS_STEPS.cloudPush(); } catch { /* the regular upload follows */ }
  sfx('form');
  return `【礼包码兑换成功：${lines.length ? lines.join('、') : '（没有内容）'}】`;
}

export async function gcRedeem(): Promise<void> {
  const f = typeof document === 'undefined' ? null : (document.getElementById('gcIn') as HTMLInputElement | null);
  const note = await gcRedeemCode(f?.value ?? '');
  toast(note);
  if (note.startsWith('【礼包码兑换成功')) {
    if (f) f.value = '';
    renderPhone();
  }
}

/** The player's card, fifth on the settings page. */
export function gcCard(): string {
  return '<div class="pCard"><div class="ch">礼包码</div><p class="kh">输入礼包码领取奖励，每个礼包码每个账号只能用一次。</p>'
    + '<input id="gcIn" maxlength="32" placeholder="输入礼包码" style="text-transform:uppercase"> <button class="btn" data-gc="go">兑换</button></div>';
}

/** The voice help, sixth and last of the settings page's own cards. */
export function vcHelpCard(): string {
  return '<div class="pCard"><div class="ch">语音</div><p class="kh">在多人副本、PVP、区域联赛、全服大型 BOSS 的时候，画面左边会出现语音按钮：点「' + glyph('mic', '麦克风') + '」切换 关麦 / 按住 V 说话（手机按住「按住说话」）/ 一直开麦；点「' + glyph('sound', '声音') + '」可以把别人的声音关掉。第一次开麦时浏览器会问你要不要允许使用麦克风。</p></div>';
}

// ---- the owner's card ----

/** The owner's item text as item name to count; parts that are no "name × number" are left out. */
export function gcParseItems(text: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const part of String(text ?? '').split(/[,，、\n\r]/)) {
    const m = /^(.+?)\s*[×xX*]\s*(\d+)$/.exec(part.trim());
    if (!m) continue;
    const k = m[1].trim();
    if (k) out[k] = (out[k] ?? 0) + Number(m[2]);
  }
  return out;
}

/** Item names a gift cannot carry. */
export function gcUnknown(items: Record<string, number>): string[] {
  const ok = new Set([MON_ITEM, ...Object.keys(GIFT_BOX), ...giftNames()]);
  return Object.keys(items).filter((k) => !ok.has(k));
}

export type GcFields = { code: string; name: string; items: string; P: string; en: string; max: string; days: string };

/** The code and its record the owner's fields describe, or the reason none is made. */
export function gcCompose(f: GcFields, t: number): { err: string } | { code: string; row: GcRow } {
  const code = f.code.trim().toUpperCase();
  if (!GC_RE.test(code)) return { err: GC_TEXT.shape };
  const items = gcParseItems(f.items);
  const bad = gcUnknown(items);
  if (bad.length) return { err: `【没有这种道具：${bad.join('、')}】` };
  const r: GcReward = {};
  const mon = items[MON_ITEM] ?? 0;
  delete items[MON_ITEM];
  if (Object.keys(items).length) r.wf = items;
  if (mon > 0) r.mon = mon;
  const P = Math.max(0, Math.round(num(f.P))), en = Math.max(0, Math.round(num(f.en)));
  if (P) r.P = P;
  if (en) r.en = en;
  const max = Math.max(0, Math.round(num(f.max))), days = Math.max(0, Math.round(num(f.days)));
  return { code, row: { r, n: f.name.trim().slice(0, 30) || code, max, exp: days ? t + days * 86_400_000 : 0, at: t } };
}

const rebuild = (): void => {
  try { if (shown() === 'phone' && pview === 'admin') renderPhone(); } catch { /* the next visit rebuilds */ }
};

export async function gcAdminLoad(): Promise<void> {
  if (!NET.owner || !NET.db) return;
  const db = NET.db;
  let list: Record<string, GcRow> = {};
  try {
    const s = await db.doc(adminPath('giftcodes')).get();
    list = (s.exists ? s.data() : {}) as Record<string, GcRow>;
  } catch { /* an empty list */ }
  const used: Record<string, number> = {};
  for (const k of Object.keys(list)) {
    try {
      const s = await db.doc(giftUsePath(k)).get();
      used[k] = num((s.data() as Data | undefined)?.n);
    } catch { used[k] = 0; }
  }
  Object.assign(GCA, { list, used });
  rebuild();
}

const val = (id: string): string => (typeof document === 'undefined' ? '' : ((document.getElementById(id) as HTMLInputElement | null)?.value ?? ''));

export async function gcAdminAdd(): Promise<void> {
  if (!NET.owner || !NET.db) return;
  const r = gcCompose({ code: val('gcaCode'), name: val('gcaName'), items: val('gcaItems'), P: val('gcaP'), en: val('gcaEn'), max: val('gcaMax'), days: val('gcaDays') }, now());
  if ('err' in r) { toast(r.err); return; }
  try {
    await NET.db.doc(adminPath('giftcodes')).update({ [r.code]: r.row });
    toast(`【礼包码 ${r.code} 已建立】`);
  } catch {
    toast('【建立失败】');
  }
  await gcAdminLoad();
}

export async function gcAdminDel(code: string): Promise<void> {
  if (!NET.owner || !NET.db) return;
  try {
    const ref = NET.db.doc(adminPath('giftcodes'));
    const s = await ref.get();
    const all = { ...((s.data() ?? {}) as Record<string, GcRow>) };
    delete all[code];
    await ref.set(all);
    toast('【已删除】');
  } catch {
    toast('【删除失败】');
  }
  await gcAdminLoad();
}

const md = (t: number): string => {
  const d = new Date(t);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
};

/** The owner's card, last of the administrator's card chain. */
export function gcAdminCard(): string {
  if (!NET.owner) return '';
  if (GCA.list === null) {
    GCA.list = {};
    void gcAdminLoad();
  }
  const names = [...giftNames()].sort();
  const inp = (id: string, label: string, wide = false) =>
    `<label class="acF"${wide ? ' style="flex:3"' : ''}>${label}<input id="${id}"${id === 'gcaCode' ? ' maxlength="32"' : ''}></label>`;
  const rows = Object.entries(GCA.list);
  const list = rows.length
    ? rows.map(([k, g]) => {
      const max = num(g?.max), exp = num(g?.exp);
      const bits = [`已领 ${num(GCA.used[k])}${max ? `/${max}` : ''} 人`];
      if (exp) bits.push(`${md(exp)} 到期`);
      bits.push(escKeep(JSON.stringify(g?.r ?? {})));
      return `<div class="admRow"><b>${escKeep(k)}</b>（${escKeep(g?.n ?? '')}）<small>${bits.join(' · ')}</small>`
        + `<div class="admBtns"><button class="btn" data-gcdel="${escKeep(k)}">删除</button></div></div>`;
    }).join('')
    : '<p>还没有礼包码。</p>';
  return '<div class="pCard full"><div class="ch">礼包码</div>'
    + '<p>道具的写法：名字×数量，用逗号分开（例如「怪兽碎片×20, 自选战士碎片箱×1, 专属天赋光辉×2」）。可以兑换的人数、有效天数填 0 就是不限。</p>'
    + `<details><summary>可以放进礼包的道具（点开看）</summary><p>${[MON_ITEM, ...Object.keys(GIFT_BOX), ...names.filter((n) => n !== MON_ITEM && !(n in GIFT_BOX))].map(esc).join('、')}</p>`
    + '<p>基础战力、光粒子上限另外填在后面的格子里。</p></details>'
    + inp('gcaCode', '礼包码（英文/数字）') + inp('gcaName', '名称（玩家看到的）') + inp('gcaItems', '道具：名字×数量, …', true)
    + inp('gcaP', '基础战力') + inp('gcaEn', '光粒子上限') + inp('gcaMax', '可兑换人数') + inp('gcaDays', '有效天数')
    + '<button class="btn" data-gc="add">建立</button>'
    + `<div class="gcList">${list}</div></div>`;
}

/** Buttons of both cards; true when the click was theirs. */
export function gcClick(el: HTMLElement): boolean {
  const b = el.closest?.('[data-gc],[data-gcdel]') as HTMLElement | null;
  if (!b) return false;
  const del = b.getAttribute('data-gcdel');
  const act = b.getAttribute('data-gc');
  if (del !== null) void gcAdminDel(del);
  else if (act === 'add') void gcAdminAdd();
  else if (act === 'go') void gcRedeem();
  return true;
}
