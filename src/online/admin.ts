// The administrator's page on the phone: the players (search, mute, ban, kick, ranking
// exclusion, earlier cloud copies) and the server settings (maintenance, minimum version,
// the administrator card chain with the expansion switch and the server-wide reset, the word
// list). Only a connection the server accepted as administrator gets anything here; the
// server checks every request again. Every outside text is escaped. No DOM at module level.

import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { shown } from '../shell/screens';
import { CG_NAMES, NO_CT } from '../shell/cityNames';
import { BOSS } from '../world/bosses';
import { CITY } from '../world/cities';
import { DUN_LIMIT, EXP1 } from '../phone/gates';
import { getPage, registerPage } from '../phone/pages';
import { pview, renderPhone } from '../phone/services';
import { toast } from '../phone/toast';
import { acctStyled } from './acct';
import { MAILBOX, mailDelete, mailFields, mailSend, mailTab, mailWatch } from './adminMail';
import { testAct, testTab } from './adminTest';
import { gcAdminCard } from './giftCodes';
import { serverReset, type ResetScope } from './reset';
import { NET, srvCall, worldPath } from './state';
import type { Db } from './net';
import { PROTO_VER } from '../../common/limits';
import { adminPath, fightPath } from '../../common/paths';

type Data = Record<string, unknown>;
/**
 * on says whether the player is connected; it decides the online label and whether a kick button
 * is drawn.
 */
type Row = { u: string; n?: string; acct?: string; at?: number; on?: boolean };
/**
 * i goes back to the server to name the copy to restore. rx is shown as the time it was received
 * and at as the save's own time, with a dash when that is 0.
 */
type Copy = { i: number; rx: number; at: number };

/**
 * A number on the global object wins over the built-in protocol number; a string there is ignored,
 * even a numeric one. The minimum version is compared with this value.
 */
const myVer = (): number => {
  const v = (globalThis as { XLJ_VER?: unknown }).XLJ_VER;
  return typeof v === 'number' ? v : PROTO_VER;
};

/**
 * Shared by the loaders and the renderers. stats is null until the first load has ended, and that
 * null is what makes adminView start a load; from then on it is at least an empty object.
 */
export const ADM = { muted: {} as Record<string, true>, banned: {} as Record<string, true>, lbban: {} as Record<string, true>, stats: null as Data | null, loading: false };
/**
 * What the tabs last loaded and what was searched for, kept here because each rebuild draws the
 * HTML anew. A null world means not read yet, and an empty chatDay shows today as the picked day.
 */
export const ADM2 = { tab: 'home', find: [] as Row[], findQ: '', copies: {} as Record<string, Copy[]>, backups: [] as { f: string; kb: number }[],
  reports: [] as RepRow[], chat: [] as ChatRow[], chatDay: '', chatQ: '', alog: [] as LogRow[],
  world: null as Record<string, WorldDoc> | null, busy: false };
/**
 * While arm is true the reset card shows its confirming buttons in place of the first one.
 */
export const RST = { arm: false };

/** Questions and timers the page uses; tests put their own here. */
export const ADM_FX = {
  // Where confirm is missing or throws, the answer counts as no, so an action that needs consent
  // does not run.
  ask: (text: string): boolean => {
    try { return !!globalThis.confirm?.(text); } catch { return false; }
  },
};

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * Uses the device's local time and leaves out the year; 5 January, 07:03 gives 1/5 07:03.
 */
export function fmtT(t: number): string {
  const d = new Date(t);
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

// ---- the lists and the settings document ----

export type ListName = 'muted' | 'banned' | 'lbban';

/**
 * Gives a fresh copy of the stored ids. A missing document, a uids that is no object, a null store
 * and a failed read all end as an empty object, so the result cannot tell an unreadable list from
 * an empty one.
 */
export async function adminList(name: ListName, db: Db | null = NET.db): Promise<Record<string, true>> {
  try {
    const s = await db!.doc(adminPath(name)).get();
    const u = (s.data() as Data | undefined)?.uids;
    return u && typeof u === 'object' ? { ...(u as Record<string, true>) } : {};
  } catch {
    return {};
  }
}

/**
 * Adds or removes one id. The list is read again just before it is written, so a change
 * another administrator made a moment ago stays (two writing in the same instant can still
 * lose one of the two changes).
 */
export async function adminToggle(name: ListName, uid: string, db: Db | null = NET.db): Promise<boolean> {
  // Unlike adminList this lets a failed read reject. Taken as an empty list, it would make the
  // write below replace all stored ids with this one.
  const s = await db!.doc(adminPath(name)).get();
  const cur = (s.data() as Data | undefined)?.uids;
  const uids = { ...(cur && typeof cur === 'object' ? (cur as Record<string, true>) : {}) };
  // The state after the call, which callers use to choose their notice. With p1 and p2 stored,
  // toggling p1 gives false and leaves p2.
  const on = !uids[uid];
  if (on) uids[uid] = true;
  else delete uids[uid];
  // The document is written whole, so the ids read above have to be in it; a removed id loses its
  // key instead of being set to false.
  await db!.doc(adminPath(name)).set({ uids });
  return on;
}

/** Writes one field of the settings document, merged at the top level. */
function cfgSet(field: string, value: unknown): Promise<unknown> {
  // The value replaces the field as a whole, so an object such as maint must be passed with all
  // its parts.
  return NET.db!.doc(adminPath('cfg')).update({ [field]: value });
}

export const WORDS_MAX = 300;

/** The words of the list field: split at commas, "、" and white space, at most 300. */
export function wordsOf(text: string): string[] {
  // A run of separators counts as one, so an empty word can arise only at the ends. These are
  // dropped before the cut and do not use up any of the 300 places.
  return text.split(/[,，、\s]+/u).map((w) => w.trim()).filter(Boolean).slice(0, WORDS_MAX);
}

// ---- the page ----

// ---- the world tab ----

export const WCITY = ['cg', 'fh', 'lx'] as const;
/**
 * The order in which the world tab lists the bosses; the same letters are the keys in the world
 * document and in the fight paths.
 */
const WDIRS = ['E', 'S', 'W', 'N'] as const;
const DIR_N: Record<string, string> = { E: '东', S: '南', W: '西', N: '北' };
/** The first city's direction bosses as its own table names them (travel rewrites BOSS). */
const CG_BOSS_N: Record<string, string> = Object.fromEntries(WDIRS.map((k) => [k, BOSS[k].n]));

/**
 * All parts are optional because a city with no document is read as an empty object. A boss
 * without an entry counts as alive, and a null gb as not yet appeared.
 */
type WorldDoc = { bosses?: Record<string, { dead?: boolean; at?: number; names?: unknown[] }>; gb?: { st?: unknown; t0?: number } | null };

/**
 * The first city's fights use the bare key and the others carry their city: cg with E gives E, fh
 * with E gives fh_E.
 */
export const wFightKey = (city: string, key: string): string => (city === 'cg' ? key : `${city}_${key}`);
const cityN = (c: string): string => CITY[c]?.n ?? c;

/**
 * A city other than cg takes the name from its own table if there is one. Otherwise the name
 * copied from BOSS at module load is used, and for an unknown key the key itself.
 */
export function wBossN(city: string, key: string): string {
  const own = (CITY[city] as { bosses?: Record<string, { n?: string }> } | undefined)?.bosses?.[key]?.n;
  if (city !== 'cg' && own) return own;
  return CG_BOSS_N[key] ?? key;
}

/** Hours left of the 48 a great boss has, to the nearest hour, never below 0. */
export function wHoursLeft(t0: number, t: number): number {
  // 10.4 hours after t0, 37.6 are left and 38 is returned; after 50 hours the result of -2 is
  // raised to 0.
  return Math.max(0, Math.round(48 - (t - t0) / 3_600_000));
}

/**
 * Looks at the four directions only, so the result runs from 0 to 4 and the great boss does not
 * count.
 */
export function wDeadN(w: WorldDoc): number {
  return WDIRS.filter((k) => w.bosses?.[k]?.dead === true).length;
}

/** The first city's names with a zero-width space after their first character. */
export function wNoCT(html: string): string {
  // Longest first: if a short name sits inside a longer one, marking the short one first would
  // break up the longer one and it would no longer be found.
  const names = [CG_NAMES.city, CG_NAMES.station, CG_NAMES.plaza, CG_NAMES.gb, CG_NAMES.gbShort].sort((a, b) => b.length - a.length);
  let out = html;
  // The space splits each name without being seen, so a search for the whole name passes over it
  // while the reader sees the same text.
  for (const n of names) out = out.split(n).join(`${n[0]}${NO_CT}${n.slice(1)}`);
  return out;
}

/**
 * The new set is put in place only after the last city was read, so a draw in between still shows
 * the former set whole. A city whose read fails is entered as an empty object and does not stop
 * the others.
 */
export async function wLoad(): Promise<void> {
  const out: Record<string, WorldDoc> = {};
  for (const c of WCITY) {
    try {
      out[c] = ((await NET.db!.doc(worldPath(c)).get()).data() ?? {}) as WorldDoc;
    } catch {
      out[c] = {};
    }
  }
  ADM2.world = out;
}

/**
 * The hours appear only for an active fight whose t0 is a number. A state other than the three
 * known ones is shown as it is stored, escaped.
 */
function gbLine(w: WorldDoc, t: number): string {
  const gb = w.gb;
  if (!gb || !gb.st) return '还没出现';
  if (gb.st === 'done') return '已讨伐';
  if (gb.st === 'failed') return '讨伐失败（城市被摧毁）';
  if (gb.st === 'active') return `讨伐中${typeof gb.t0 === 'number' ? ` · 剩余 ${wHoursLeft(gb.t0, t)} 小时` : ''}`;
  return esc(gb.st);
}

/**
 * Draws from ADM2.world alone and reads nothing itself. The buttons carry the city and the boss in
 * one value, such as fh:E or fh:G for the great boss, which wAct splits again; the whole-city
 * button carries just the city.
 */
export function wView(t = now()): string {
  const all = ADM2.world;
  if (!all) return card('世界状态', '<p>读取中……</p>');
  let out = card(`世界状态 ${btn('reload', '刷新')}`, '<p>这里看的是联机世界里每座城市的魔王兽。复活后，玩家要重新进城或重开游戏才会看到。</p>');
  for (const c of WCITY) {
    const w = all[c] ?? {};
    const dead = wDeadN(w);
    const rows = WDIRS.map((k) => {
      const b = w.bosses?.[k];
      // The stored value may be something other than an array; at most six names are shown, each
      // escaped.
      const names = Array.isArray(b?.names) ? b!.names.slice(0, 6).map((x) => esc(x)).join('、') : '';
      const state = b?.dead ? `已打败${b.at ? ` · ${fmtT(b.at)}` : ''}${names ? ` · ${names}` : ''}` : '还活着';
      return `<div class="admRow${b?.dead ? '' : ' on'}"><b>${DIR_N[k]}方 · ${esc(wBossN(c, k))}</b><small>${state}</small>${b?.dead ? `<div class="admBtns">${btn('wrev', '复活', ` data-u="${c}:${k}"`)}</div>` : ''}</div>`;
    }).join('');
    const gbN = CITY[c]?.gb.n ?? '—';
    const gb = `<div class="admRow"><b>大魔王兽 · ${esc(gbN)}</b><small>${gbLine(w, t)}</small>${w.gb?.st ? `<div class="admBtns">${btn('wrev', '重置', ` data-u="${c}:G"`)}</div>` : ''}</div>`;
    out += card(`${esc(cityN(c))} <span class="tag${dead === 4 ? ' acGold' : ''}">魔王兽 ${dead}/4 已打败</span>`, rows + gb + btn('wreset', '整座城市重置', ` data-u="${c}"`));
  }
  // Runs over the finished HTML, so names from the tables and names of players are treated alike.
  return wNoCT(out);
}

/** The world tab's two actions; every write is whole and the same each time, so a second press finishes a failed one. */
async function wAct(act: string, u: string): Promise<void> {
  const db = NET.db!;
  // A whole-city reset comes without a colon, so key is undefined then. The city must be one of
  // WCITY before it becomes part of a path.
  const [c, key] = u.split(':');
  if (!(WCITY as readonly string[]).includes(c)) return;
  const name = cityN(c);
  let w: WorldDoc;
  // The single-boss actions write the document back whole with one part changed, so without this
  // read nothing may be written.
  try {
    w = ((await db.doc(worldPath(c)).get()).data() ?? {}) as WorldDoc;
  } catch {
    toast('【操作失败，请稍后再试】');
    return;
  }
  if (!w.bosses || typeof w.bosses !== 'object') w.bosses = {};
  const dead = { dead: true, at: 0 };
  let failed = 0;
  // A rejected write is counted and the following ones still run. A whole-city reset makes six:
  // the world document, four directions and the great boss, so the notice can tell how many are
  // missing.
  const put = (p: string, d: Data) => db.doc(p).set(d).catch(() => { failed++; });
  if (act === 'wreset') {
    if (!ADM_FX.ask(`把${name}的魔王兽和大魔王兽全部复活？`)) return;
    await put(worldPath(c), { bosses: {}, gb: null });
    for (const k of [...WDIRS, 'G']) await put(fightPath(wFightKey(c, k)), dead);
    toast(failed ? `【${name}只重置了一部分（${failed} 项没写进去），请再按一次「整座城市重置」】` : `【${name}已重置】`);
  } else if (key === 'G') {
    if (!ADM_FX.ask(`重置${name}的大魔王兽？`)) return;
    await put(worldPath(c), { ...w, gb: null });
    await put(fightPath(wFightKey(c, 'G')), dead);
    toast(failed ? '【操作失败，请稍后再试】' : '【大魔王兽已重置】');
  } else if ((WDIRS as readonly string[]).includes(key)) {
    // Removing the entry is what revives the boss, since a missing entry reads as alive. The other
    // bosses and gb are written back as they were read.
    const bosses = { ...w.bosses };
    delete bosses[key];
    await put(worldPath(c), { ...w, bosses });
    await put(fightPath(wFightKey(c, key)), dead);
    toast(failed ? '【操作失败，请稍后再试】' : `【${wBossN(c, key)}已复活】`);
  }
  // Also runs after failed writes, so the page shows what is really stored and not what was asked
  // for.
  await wLoad();
  rebuild();
}

/**
 * Key and label, in the order of the bar. home has no entry in adminView's table of views because
 * it is the fallback there.
 */
const TABS: [string, string][] = [['world', '世界'], ['home', '总览'], ['players', '玩家'], ['mail', '邮件'], ['report', '举报'], ['chat', '聊天记录'], ['set', '设定'], ['log', '操作记录'], ['test', '测试工具']];

type ChatRow = { at?: number; n?: string; u?: string; t?: string; sys?: boolean };
type LogRow = { at?: number; act?: string; info?: unknown };
/**
 * u is the reported player and by the one who reported; id names the report itself and is what
 * repdone sends.
 */
type RepRow = { id: string; u?: string; n?: string; t?: string; why?: string; at?: number; by?: string; done?: boolean };

/** One report: who said what, why and when, with what the administrator can do about it. */
export function reportHtml(r: RepRow): string {
  const u = esc(r.u ?? '');
  // data-u has two meanings in this row: the player's id on these buttons and the report's id on
  // the repdone button. admAct reads it according to the action.
  const d = ` data-u="${u}"`;
  const bits = [`原因：${wNoCT(esc(r.why ?? ''))}`, r.at ? fmtT(r.at) : '—', `被举报 ${u}`, `举报人 ${esc(r.by ?? '')}`];
  if (r.done) bits.push('已处理');
  const btns = (r.done ? '' : btn('repdone', '已处理', ` data-u="${esc(r.id)}"`))
    + btn('mute', '禁言/解除', d) + btn('ban', '封号/解封', d) + btn('chatof', '看他的发言', d);
  // The player's texts are escaped first and marked by wNoCT afterwards, so a city name someone
  // typed stays as typed.
  return `<div class="admRow${r.done ? '' : ' on'}"><b>${wNoCT(esc(r.n || '玩家'))}：${wNoCT(esc(r.t ?? ''))}</b><small>${bits.join(' · ')}</small><div class="admBtns">${btns}</div></div>`;
}

function reportTab(): string {
  return card(`玩家举报 ${btn('reload', '刷新')}`, ADM2.reports.length ? ADM2.reports.map(reportHtml).join('') : '<p>目前没有举报。</p>');
}

export const ALOG_LABEL: Record<string, string> = {
  kick: '踢下线', set: '写入', update: '修改', del: '删除', report_done: '举报已处理', backup: '手动备份', unregister: '玩家注销账号',
};

/** The last seven UTC days, today first, as the chat log names them. */
export function chatDays(t: number): string[] {
  // Steps back from t by 86,400,000 ms and takes the first ten characters of the UTC text, so the
  // device's time zone and its clock changes have no effect on the days.
  return Array.from({ length: 7 }, (_v, i) => new Date(t - i * 86400000).toISOString().slice(0, 10));
}

/** One entry of the action log: its time and label in bold, then its details as text. */
export function alogHtml(r: LogRow): string {
  const act = String(r.act ?? '');
  let info = '';
  // stringify throws on a value that contains itself and gives undefined for a function; both end
  // as empty details, and the entry is still drawn.
  try { info = JSON.stringify(r.info ?? null) ?? ''; } catch { info = ''; }
  // Cut before escaping, because a cut afterwards could end in the middle of an entity. An action
  // without a label shows its own name.
  return `<div class="admRow"><b>${r.at ? fmtT(r.at) : '—'} · ${esc(ALOG_LABEL[act] ?? act)}</b><small>${esc(info.slice(0, 200))}</small></div>`;
}

function chatTab(): string {
  const days = chatDays(now());
  const cur = ADM2.chatDay || days[0];
  const opts = days.map((d) => `<option value="${d}"${d === cur ? ' selected' : ''}>${d}</option>`).join('');
  const lines = ADM2.chat.length
    ? ADM2.chat.map((x) => `<div class="admRow"><b>${x.at ? fmtT(x.at) : '—'} · ${wNoCT(esc(x.n || '玩家'))}${x.sys ? '（公告）' : ''} · ${esc(x.u ?? '')}</b><span>${wNoCT(esc(x.t ?? ''))}</span></div>`).join('')
    : '<p>这天没有符合的发言。</p>';
  return card('世界频道记录', `<label class="acF">日期<select id="cDay">${opts}</select></label>`
    + `<label class="acF">搜寻（名字、UID 或关键字，可以留空）<input id="cQ" maxlength="40" value="${esc(ADM2.chatQ)}"></label>${btn('chatq', '查看')}${lines}`)
    + '<p class="admNote">只记录世界频道，私聊不会记录。记录保留 7 天。</p>';
}

function logTab(): string {
  return card(`管理员操作记录 ${btn('reload', '刷新')}`, ADM2.alog.length ? ADM2.alog.map(alogHtml).join('') : '<p>还没有记录。</p>');
}

/**
 * Head, body and class are inserted as they are, so callers escape outside text first. cls needs
 * its own leading blank.
 */
const card = (head: string, body: string, cls = ''): string => `<div class="pCard full${cls}"><div class="ch">${head}</div>${body}</div>`;
/**
 * adminClick finds the button by data-adm. extra holds further attributes and also starts with a
 * blank.
 */
const btn = (adm: string, label: string, extra = ''): string => `<button class="btn" data-adm="${adm}"${extra}>${label}</button>`;

/**
 * Draws a found or an online player. The labels of the mute, ban and ranking buttons follow the
 * lists in ADM, so they are right only once loadLists has filled these; the player's own row gets
 * no buttons.
 */
function rowHtml(r: Row): string {
  const u = esc(r.u);
  const bits = [r.on ? '在线' : '离线'];
  if (r.acct) bits.push(`账号 ${esc(r.acct)}`);
  bits.push(u);
  if (r.at) bits.push(`上次 ${fmtT(r.at)}`);
  if (ADM.muted[r.u]) bits.push('已禁言');
  if (ADM.banned[r.u]) bits.push('已封号');
  if (ADM.lbban[r.u]) bits.push('已移出排行榜');
  let btns: string;
  if (r.u === NET.uid) btns = '<span class="tag">自己</span>';
  else {
    const d = ` data-u="${u}"`;
    btns = btn('mute', ADM.muted[r.u] ? '解除禁言' : '禁言', d)
      + (r.on ? btn('kick', '踢下线', d) : '')
      + btn('ban', ADM.banned[r.u] ? '解封' : '封号', d)
      + btn('lb', ADM.lbban[r.u] ? '放回排行榜' : '移出排行榜', d)
      + btn('mailto', '寄信', d)
      + btn('copies', '云存档备份', d);
  }
  // No entry means the copies were not asked for, and nothing is shown; an empty array means none
  // exist. The list is shown in reverse, but each button keeps its copy's own i, so the order on
  // screen does not change what is restored.
  const copies = ADM2.copies[r.u];
  const list = copies
    ? copies.length
      ? copies.map((c) => `<div class="admCopy">${fmtT(c.rx)} 收到（存档时间 ${c.at ? fmtT(c.at) : '—'}）${btn('restore', '还原', ` data-u="${u}" data-i="${c.i}"`)}</div>`).reverse().join('')
      : '<div class="admCopy">没有备份。</div>'
    : '';
  return `<div class="admRow${r.on ? ' on' : ''}"><b>${esc(r.n || '玩家')}</b><small>${bits.join(' · ')}</small><div class="admBtns">${btns}</div>${list}</div>`;
}

const onOff = (on: boolean, yes: string, no: string): string => `<b class="${on ? 'admOn' : 'admOff'}">${on ? yes : no}</b>`;
const noExt = (f: string): string => f.replace(/\.json\.gz$/, '');

/** The settings at a glance, on the home tab. */
export function admCfgCard(): string {
  // Missing figures, settings or maintenance data count as empty objects, so the card can be drawn
  // before anything was loaded.
  const st = ADM.stats ?? {};
  const c = (st.cfg ?? {}) as Data;
  const m = (c.maint ?? {}) as { on?: boolean; at?: number };
  // A 0 is a real figure and stays 0; only undefined and null become a dash.
  const dash = (v: unknown) => (v === undefined || v === null ? '—' : esc(v));
  // A missing value or one that is no number becomes 0, which is shown as no limit.
  const minVer = Number(c.minVer) || 0;
  const rows: [string, string][] = [
    ['服务器版本', st.ver !== undefined ? `v${esc(st.ver)}` : '旧版（请更新）'],
    ['游戏版本（这台设备）', `v${PROTO_VER}`],
    ['强制更新门槛（连线编号）', minVer ? `${minVer}（这台设备是 ${myVer()}）` : '不限制'],
    ['资料片一《异次元的入侵》', c.exp1 === true
      ? `${onOff(true, '已开启', '')}（单人 / 多人副本每天各 ${DUN_LIMIT.solo} / ${DUN_LIMIT.multi} 次）`
      : onOff(false, '', '未开启（副本不限次数）')],
    ['活动', esc(slot(ADM_CARDS.evRow))],
    ['区域联赛', esc(slot(ADM_CARDS.lgRow))],
    ['维护模式', m.on ? onOff(true, '维护中', '') : `${onOff(false, '', '没有')}${m.at ? `（预定 ${new Date(m.at).toLocaleString()}）` : ''}`],
    ['在线人数', dash(st.online)], ['账号数', dash(st.accounts)], ['资料笔数', dash(st.docs)],
    ['记忆体', st.mem === undefined ? '—' : `${esc(st.mem)} MB`],
    ['自动备份', ADM2.backups.length ? `${ADM2.backups.length} 份（最新 ${esc(noExt(ADM2.backups[0].f))}）` : '还没有'],
  ];
  return card(`服务器设定一览 ${btn('reload', '刷新')}`, rows.map(([k, v]) => `<div class="admKv"><span>${k}</span><span>${v}</span></div>`).join(''));
}

function homeTab(): string {
  const st = ADM.stats;
  // Figures without ver mean an older server, and the request to update it is added below them.
  const server = st && Object.keys(st).length
    ? ['服务器版本', '在线', '账号', '内存'].map((k, i) => {
      const v = [st.ver !== undefined ? `v${esc(st.ver)}` : '旧版', esc(st.online ?? '—'), esc(st.accounts ?? '—'), `${esc(st.mem ?? '—')} MB`][i];
      return `${k} <b>${v}</b>`;
    }).join('　') + (st.ver === undefined ? '<p class="acR">服务器还是旧版，请先更新服务器，后台的新功能才会有作用。</p>' : '')
    : '读取中……';
  const backups = ADM2.backups.length
    ? ADM2.backups.map((b) => `<div>${esc(noExt(b.f))} · ${esc(b.kb)} KB</div>`).join('')
    : '<p>还没有备份（服务器启动 20 秒后会做第一次）。</p>';
  return card(`服务器 ${btn('reload', '刷新')}`, `<div>${server}</div>`)
    + admCfgCard()
    + card('发布公告', `<label class="acF">公告内容（会显示在所有人的世界频道）<input id="admAnn" maxlength="80"></label>${btn('ann', '发布')}`)
    + card(`自动备份 ${btn('backup', '立刻备份')}`, '<p>服务器每天自动备份一次账号、云存档、论坛和聊天资料，只留最近 7 天。要还原备份请找 Narvo 帮忙。</p>' + backups);
}

function playersTab(): string {
  const found = ADM2.findQ
    ? (ADM2.find.length ? ADM2.find.map(rowHtml).join('') : '<p>找不到符合的玩家。</p>')
    : '';
  // A connection whose presence holds no u yet is left out of both the rows and the count.
  const peers = NET.peers.filter((p) => (p.presence as Data | undefined)?.u);
  const online = peers.length
    ? peers.map((p) => rowHtml({ u: p.by, n: String((p.presence as Data).n ?? ''), on: true })).join('')
    : '<p>目前没有其他玩家在线。</p>';
  return card('搜寻玩家', `<label class="acF">输入名字、账号名或 UID（不在线的也找得到）<input id="admFind" maxlength="40" value="${esc(ADM2.findQ)}"></label>${btn('find', '搜寻')}${found}`)
    + card(`在线玩家 <span class="tag">${peers.length} 人在线</span>`, online)
    + '<p class="admNote">封号会马上踢下线，之后也登录不了；移出排行榜只会让他不出现在竞技场排名里。论坛帖子可以在帖子里直接删除或置顶。</p>';
}

/** Cards and lines later features put into the settings tab's card chain, each '' until then. */
export const ADM_CARDS: {
  event: () => string; raid: () => string; league: () => string; evRow: () => string; lgRow: () => string;
  /** The league card's own buttons; true when the press was one of them. */
  leagueClick: (el: HTMLElement) => boolean;
} = {
  // The two row functions start with a text because the settings card shows them as values beside
  // a label, where an empty one would leave a gap.
  event: () => '', raid: () => '', league: () => '', evRow: () => '没有进行', lgRow: () => '没有进行',
  leagueClick: () => false,
};

/**
 * A card that throws is logged and left out, so the rest of the tab is still drawn.
 */
const slot = (f: () => string): string => {
  try { return f(); } catch (e) { console.error(e); return ''; }
};

/** The administrator card chain of the settings tab; later features add their cards after these. */
export function exp1Card(): string {
  // Taken from the live switch, which the settings watch and exp1Act set, not from the loaded
  // figures. The button always offers the opposite state.
  const on = EXP1.on;
  const exp = card(`资料片《异次元的入侵》 <span class="tag${on ? ' acGold' : ''}">${on ? '已开启' : '未开启'}</span>`,
    `<p>开启后：单人副本、多人副本每天各只能进入 ${DUN_LIMIT.solo} / ${DUN_LIMIT.multi} 次。</p>`
    + `<button class="btn" data-exp1="${on ? 'off' : 'on'}">${on ? '关闭' : '开启资料片'}</button>`);
  return exp + slot(ADM_CARDS.event) + slot(ADM_CARDS.raid) + resetCard() + slot(ADM_CARDS.league) + gcAdminCard();
}

function resetCard(): string {
  const b = (k: string, label: string, cls = '') => `<button class="btn${cls}" data-rst="${k}">${label}</button>`;
  // The first press only arms. The keys of the confirming buttons go, goF and goA are the ones
  // rstAct turns into the scope of the reset.
  const btns = RST.arm
    ? '<b class="acR">确定要全服重置吗？</b>' + b('no', '取消') + b('go', '确定重置（保留论坛）') + b('goF', '确定重置（论坛也清空）')
      + b('goA', '全部删光（连账号、好友、邮件、礼包码记录、论坛）', ' acDanger')
    : b('arm', '全服重置');
  return card('全服重置（新正式版开服用）',
    '<p>所有玩家的存档会在下次连线时清空，从头开始；排行榜、魔王兽、全服讨伐也会一起重置；活动会停止。<b>不能复原。</b>'
    + '好友名单和账号不受影响；论坛可以选择保留或一起清空（文章、回复、图片）。补偿请用「邮件」发给全服。</p>'
    + `<div class="admBtns">${btns}</div>`, ' admRst');
}

function setTab(): string {
  const c = ((ADM.stats?.cfg ?? {}) as Data);
  const m = (c.maint ?? {}) as { on?: boolean; at?: number; msg?: string };
  // A running maintenance comes before a planned one: on gives the red tag, at without on gives
  // the planned time, and neither gives no maintenance.
  const mtag = m.on ? '<span class="tag red">维护中</span>' : m.at ? `<span class="tag">已安排：${fmtT(m.at)}</span>` : '<span class="tag">没有维护</span>';
  // Joined with a comma that wordsOf splits at, so saving the field unchanged gives the same
  // words. Without a stored array the field is empty and its placeholder shows.
  const words = Array.isArray(c.words) ? (c.words as unknown[]).map(String).join('，') : '';
  return card(`维护模式 ${mtag}`, '<p>安排后，所有玩家会看到倒数提示；时间到会把一般玩家踢下线，维护期间只有管理员能登录。结束维护后，玩家会自动重新连线。</p>'
    + `<label class="acF">维护说明（玩家会看到）<input id="mtMsg" maxlength="60" value="${esc(m.msg || '服务器更新中，大约 10 分钟')}"></label>`
    + '<label class="acF">几分钟后开始<input id="mtMin" type="number" min="0" max="120" value="5"></label>'
    + `<div class="admBtns">${btn('mton', '安排维护')}${btn('mtoff', '结束 / 取消维护')}</div>`)
    + card(`最低版本 <span class="tag">你现在的版本 v${myVer()}</span>`, '<p>低于这个版本的游戏会被挡下，提示「请下载最新版」。填 0 = 不检查。管理员自己不受限制。</p>'
      + `<label class="acF">最低版本号<input id="minVer" type="number" min="0" max="9999" value="${Number(c.minVer) || 0}"></label>`
      + `<div class="admBtns">${btn('setver', '设定为现在的版本')}${btn('minver', '保存')}</div>`)
    + exp1Card()
    + card('敏感词过滤', '<p>世界频道和私聊里出现这些词会变成 *。用逗号分开。</p>'
      + `<label class="acF">词表<textarea id="wList" maxlength="2000" placeholder="（使用预设词表）">${esc(words)}</textarea></label>`
      + `<div class="admBtns">${btn('wdef', '恢复预设')}${btn('wsave', '保存')}</div>`);
}

export function adminView(): string {
  acctStyled();
  if (!NET.owner) return card('管理员后台', '<p>只有管理员能看。</p>');
  // Not awaited: the page is returned at once with what is there, and adminLoad rebuilds it when
  // the data has come. loading keeps another draw in the meantime from starting a second load.
  if (!ADM.stats && !ADM.loading) void adminLoad();
  const open = ADM2.reports.filter((r) => !r.done).length;
  const bar = TABS.map(([k, l]) => `<button class="btn${ADM2.tab === k ? ' on' : ''}" data-adm="tab:${k}">${l}${k === 'report' && open ? `<i class="badge">${open}</i>` : ''}</button>`).join('');
  const views: Record<string, () => string> = { world: () => wView(), mail: mailTab, report: reportTab, test: testTab, set: setTab, players: playersTab, chat: chatTab, log: logTab };
  const tab = (views[ADM2.tab] ?? homeTab)();
  return `<div class="admTabs">${bar}</div>${tab}`;
}

/**
 * An answer may come after the user has moved on, so nothing is drawn unless this page is the one
 * showing.
 */
const rebuild = (): void => {
  try { if (shown() === 'phone' && pview === 'admin') renderPhone(); } catch { /* the next visit rebuilds */ }
};

/**
 * adminList turns failures into empty lists, so this does not reject. The three lists are replaced
 * together after the last of the reads.
 */
async function loadLists(): Promise<void> {
  const [m, b, l] = await Promise.all([adminList('muted'), adminList('banned'), adminList('lbban')]);
  Object.assign(ADM, { muted: m, banned: b, lbban: l });
}

async function runFind(): Promise<void> {
  // An empty search clears the rows without asking the server.
  if (!ADM2.findQ) { ADM2.find = []; return; }
  try { ADM2.find = (await srvCall({ t: 'find', q: ADM2.findQ })) as Row[]; } catch { /* the old rows stay */ }
}

/** Loads the current tab's data, then rebuilds the page when it shows. */
export async function adminLoad(): Promise<void> {
  ADM.loading = true;
  try {
    if (ADM2.tab === 'players') await loadLists();
    else if (ADM2.tab === 'world') await wLoad();
    else if (ADM2.tab === 'mail') mailWatch(rebuild);
    else if (ADM2.tab === 'report') {
      const l = await srvCall({ t: 'reports' });
      // An answer that is no array leaves the earlier rows in place; the chat and action logs are
      // handled the same way.
      if (Array.isArray(l)) ADM2.reports = l as RepRow[];
    } else if (ADM2.tab === 'chat') {
      const l = await srvCall({ t: 'chatlog', day: ADM2.chatDay, q: ADM2.chatQ });
      if (Array.isArray(l)) ADM2.chat = l as ChatRow[];
    } else if (ADM2.tab === 'log') {
      const l = await srvCall({ t: 'alog' });
      if (Array.isArray(l)) ADM2.alog = l as LogRow[];
    } else {
      const h = (globalThis as { narvo?: { acct?: { stats(): Promise<unknown> } } }).narvo;
      // If the global account object is missing or gives nothing, the former figures stay.
      ADM.stats = ((await h?.acct?.stats()) ?? ADM.stats) as Data | null;
      if (ADM2.tab === 'home') {
        const l = await srvCall({ t: 'backups' }).catch(() => null);
        if (Array.isArray(l)) ADM2.backups = l as typeof ADM2.backups;
      }
    }
  } catch { /* the old data stays */ } finally {
    ADM.loading = false;
  }
  // Needed before the rebuild: loading is already false here, so a stats still null after a
  // failure would make adminView start the next load at once, again and again.
  if (!ADM.stats) ADM.stats = {};
  rebuild();
}

/**
 * Without a page or without the field the result is an empty text, which the callers turn into 0,
 * a default or no action.
 */
const val = (id: string): string => (typeof document === 'undefined' ? '' : ((document.getElementById(id) as HTMLInputElement | null)?.value ?? ''));
const errOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The administrator's buttons; false lets the account actions have the click. */
export function adminClick(el: HTMLElement): boolean {
  // The league card is asked first. True means the press was taken, even if the action it started
  // fails later, since that runs on by itself.
  if (!NET.owner) return false;
  try {
    if (ADM_CARDS.leagueClick(el)) return true;
  } catch (e) { console.error(e); }
  // A press on something inside the button, such as the badge on a tab, still finds the button
  // around it.
  const b = el.closest?.('[data-adm],[data-exp1],[data-rst]') as HTMLElement | null;
  if (!b) return false;
  const act = b.getAttribute('data-adm');
  const e1 = b.getAttribute('data-exp1');
  const rst = b.getAttribute('data-rst');
  // Actions that do not catch their own errors end here, with the reason in the notice.
  const done = (p: Promise<unknown>) => p.catch((e) => toast(`【操作失败：${errOf(e)}】`));
  if (e1) void done(exp1Act(e1 === 'on'));
  else if (rst) rstAct(rst);
  else if (act) void done(admAct(act, b.getAttribute('data-u') ?? '', Number(b.getAttribute('data-i'))));
  return true;
}

function rstAct(k: string): void {
  // The value for go is undefined, so a key has to be tested by its presence in this table and not
  // by its value.
  const scopes: Record<string, ResetScope> = { go: undefined, goF: true, goA: 'all' };
  if (k === 'arm') RST.arm = true;
  else if (k === 'no') RST.arm = false;
  else if (k in scopes) {
    // Disarmed before the reset starts, so the rebuild below takes the confirming buttons away and
    // another reset needs arming again.
    RST.arm = false;
    void serverReset(scopes[k]);
  }
  rebuild();
}

async function exp1Act(on: boolean): Promise<void> {
  const q = on
    ? `确定开启资料片？开启后单人副本每天 ${DUN_LIMIT.solo} 次、多人副本每天 ${DUN_LIMIT.multi} 次。`
    : '确定关闭资料片？';
  if (!ADM_FX.ask(q)) return;
  try {
    await cfgSet('exp1', on);
  } catch {
    toast('【设定失败】');
    return;
  }
  // Changed only after the write went through, so a refused one leaves the card and the limits on
  // this device as they were.
  EXP1.on = on;
  toast(on ? '【资料片已开启】' : '【资料片已关闭】');
  rebuild();
}

/**
 * A value of its own, because false is a proper answer from adminToggle and means the id was taken
 * off the list.
 */
const FAILED = Symbol('failed');

/** Runs a player action; on failure shows the plain failure notice and gives FAILED. */
async function tried<T>(f: () => Promise<T>): Promise<T | typeof FAILED> {
  try {
    return await f();
  } catch {
    toast('【操作失败】');
    return FAILED;
  }
}

async function admAct(act: string, u: string, i: number): Promise<void> {
  // Drawn twice: at once with what is already loaded, so the press shows, and again by adminLoad
  // with fresh data.
  if (act.startsWith('tab:')) {
    ADM2.tab = act.slice(4);
    rebuild();
    await adminLoad();
    return;
  }
  const after = async (text: string) => {
    toast(text);
    await loadLists();
    await runFind();
    // A mute or ban can also be pressed on the report tab, which has data of its own to load. For
    // the players tab the two calls above have already read everything.
    if (ADM2.tab !== 'players') await adminLoad();
    rebuild();
  };
  switch (act) {
    case 'reload':
      await adminLoad();
      return;
    case 'mailto':
      // The recipient is stored before the tab is drawn, so the mail form can take it up.
      MAILBOX.to = u;
      ADM2.tab = 'mail';
      rebuild();
      await adminLoad();
      return;
    case 'mailsend': {
      const said = await mailSend(mailFields(), ADM_FX.ask);
      if (said) toast(said);
      // a refused or declined mail keeps what was typed
      if (said === '【邮件已寄出】') rebuild();
      return;
    }
    case 'maildel': {
      const said = await mailDelete(u, ADM_FX.ask);
      if (said) toast(said);
      return;
    }
    case 'tP':
    case 'tLight':
    case 'tWar':
    case 'tForm':
    case 'tRelic': {
      const said = testAct(act);
      if (said) toast(said);
      rebuild();
      return;
    }
    case 'wrev':
    case 'wreset':
      await wAct(act, u);
      return;
    case 'repdone':
      await srvCall({ t: 'repdone', id: u });
      toast('【已标记为处理完】');
      await adminLoad();
      return;
    case 'chatof':
      ADM2.tab = 'chat';
      // Searches the chat log for the player's id; the empty day puts the picker back on today.
      ADM2.chatQ = u;
      ADM2.chatDay = '';
      rebuild();
      await adminLoad();
      return;
    case 'chatq':
      ADM2.chatDay = val('cDay');
      ADM2.chatQ = val('cQ').trim();
      await adminLoad();
      return;
    case 'ann': {
      const t = val('admAnn').trim();
      if (!t) return;
      try {
        // The sys mark is what makes chatTab add its announcement label to such a line.
        await NET.room!.emit('chat', { u: NET.uid, n: '系统公告', t, sys: true });
      } catch {
        toast('【发布失败】');
        return;
      }
      const f = typeof document === 'undefined' ? null : (document.getElementById('admAnn') as HTMLInputElement | null);
      if (f) f.value = '';
      toast('【公告已发布】');
      return;
    }
    case 'backup': {
      // The new list comes with the answer, so no second request is needed. The size is shown in
      // whole KB: 1,536,000 bytes give 1500.
      const r = (await srvCall({ t: 'backup' })) as { list?: typeof ADM2.backups; bytes?: number };
      if (Array.isArray(r?.list)) ADM2.backups = r.list;
      toast(`【备份完成：${Math.round((Number(r?.bytes) || 0) / 1024)} KB】`);
      rebuild();
      return;
    }
    case 'find':
      ADM2.findQ = val('admFind').trim();
      // Opened copy lists are kept by player, so without this a player found again would show the
      // list from an earlier search.
      ADM2.copies = {};
      await loadLists();
      await runFind();
      rebuild();
      return;
    // a refused toggle or kick says only that it failed: the player's name stays off the notice
    case 'mute': {
      const on = await tried(() => adminToggle('muted', u));
      if (on !== FAILED) await after(on ? '【已禁言】' : '【已解除禁言】');
      return;
    }
    case 'ban': {
      const on = await tried(async () => {
        // The ban is written before the kick; kicked first, the player could connect again before
        // the list holds the id.
        const b = await adminToggle('banned', u);
        if (b) await srvCall({ t: 'kick', uid: u });
        return b;
      });
      if (on !== FAILED) await after(on ? '【已封号并踢下线】' : '【已解封】');
      return;
    }
    case 'kick':
      if (await tried(() => srvCall({ t: 'kick', uid: u })) !== FAILED) toast('【已踢下线】');
      return;
    case 'lb':
      // Not run through tried, so a failure reaches adminClick and its notice gives the reason.
      await after((await adminToggle('lbban', u)) ? '【已移出排行榜】' : '【已放回排行榜】');
      return;
    case 'copies':
      ADM2.copies[u] = (await srvCall({ t: 'saveCopies', uid: u })) as Copy[];
      rebuild();
      return;
    case 'restore':
      if (!ADM_FX.ask('用这份备份取代这个玩家现在的云存档？他会被踢下线，重新连线后读回这份进度。')) return;
      await srvCall({ t: 'saveRestore', uid: u, i });
      toast('【已还原云存档】');
      ADM2.copies[u] = (await srvCall({ t: 'saveCopies', uid: u })) as Copy[];
      rebuild();
      return;
    // The remaining names belong to the settings tab; setAct does nothing for one it does not
    // know.
    default:
      await setAct(act);
  }
}

async function reloadStats(text: string): Promise<void> {
  toast(text);
  await adminLoad();
}

async function setAct(act: string): Promise<void> {
  if (act === 'mton') {
    // Whole minutes from 0 to 120: 2.6 becomes 3, 200 becomes 120, and text that is no number
    // becomes 0, which means at once.
    const min = Math.max(0, Math.min(120, Math.round(Number(val('mtMin')) || 0)));
    const msg = val('mtMsg').trim() || '服务器维护中';
    if (!ADM_FX.ask(`${min ? `${min} 分钟后` : '现在马上'}开始维护？`)) return;
    // on stays false and at alone carries the start; 5 minutes add 300,000 ms to the present time.
    await cfgSet('maint', { on: false, at: now() + min * 60000, msg });
    await reloadStats(min ? `【已安排：${min} 分钟后维护】` : '【马上开始维护】');
  } else if (act === 'mtoff') {
    await cfgSet('maint', { on: false, at: 0, msg: '' });
    await reloadStats('【维护已结束 / 取消】');
  } else if (act === 'setver') {
    const f = typeof document === 'undefined' ? null : (document.getElementById('minVer') as HTMLInputElement | null);
    // Only fills in the field; nothing is stored until the save button is pressed.
    if (f) f.value = String(myVer());
  } else if (act === 'minver') {
    const v = Math.max(0, Math.min(9999, Math.round(Number(val('minVer')) || 0)));
    // A minimum above this device's own version asks first, since players with the same version as
    // this device would fall below it.
    if (v > myVer() && !ADM_FX.ask('这个版本比你现在用的还新，确定吗？')) return;
    await cfgSet('minVer', v);
    await reloadStats(v ? `【最低版本设为 v${v}】` : '【已关闭版本检查】');
  } else if (act === 'wsave') {
    const w = wordsOf(val('wList'));
    // An emptied field stores an empty array, which differs from the null that wdef writes to go
    // back to the preset words.
    await cfgSet('words', w);
    await reloadStats(`【敏感词已保存（${w.length} 个）】`);
  } else if (act === 'wdef') {
    await cfgSet('words', null);
    await reloadStats('【已恢复预设词表】');
  }
}

// ---- the expansion switch's watch ----

const EXP1_SUB = { sub: false };

/** Sets the watch of the settings document once the connection is there; true once set. */
export function exp1Watch(): boolean {
  // Returns true if the watch is already set. Before the connection is there it returns false and
  // changes nothing, so it can be called again and again.
  if (EXP1_SUB.sub || !NET.on || !NET.db) return EXP1_SUB.sub;
  // Marked before subscribing, so a further call does not add a second watch.
  EXP1_SUB.sub = true;
  NET.db.doc(adminPath('cfg')).onSnapshot((s) => {
    // Only a stored true switches the expansion on; a missing document or field means off.
    EXP1.on = (s.data() as Data | undefined)?.exp1 === true;
  }, () => { EXP1_SUB.sub = false; });
  return true;
}

/**
 * The running timer, or null when there is none.
 */
let expT: ReturnType<typeof setInterval> | null = null;

/**
 * Call it after the account and home pages are registered: it wraps what it finds, and a page not
 * there yet is skipped without a word.
 */
export function adminInit(online: boolean): void {
  registerPage('admin', { title: '管理员后台', render: adminView, click: adminClick });
  // the account page's own click handler stays behind the administrator's buttons
  const acct = getPage('acct');
  if (acct) registerPage('acct', { ...acct, click: (el) => adminClick(el) || !!acct.click?.(el) });
  // the home page is built before anyone is known as administrator; its tile is added here
  const home = getPage('home');
  if (home) {
    registerPage('home', {
      ...home,
      render: () => {
        const html = home.render();
        // Decided at each draw, because owner can become true after the page was registered. The
        // test for an existing tile keeps a second one out when the page has been wrapped twice.
        if (!NET.owner || !online || html.includes('data-go="admin"')) return html;
        // The tile goes directly behind the account tile; if that button is not in the HTML, the
        // page stays unchanged.
        return html.replace(/(<button class="pTool" data-go="acct">.*?<\/button>)/, '$1<button class="pTool" data-go="admin"><span class="g">管</span><b>管理</b></button>');
      },
    });
  }
  // A second call while the timer is still waiting does not start another one.
  if (!online || expT !== null) return;
  // Tries every 3 seconds until the connection allows the watch to be set, then stops itself.
  expT = setInterval(() => {
    if (exp1Watch() && expT !== null) {
      clearInterval(expT);
      expT = null;
    }
  }, 3000);
}
