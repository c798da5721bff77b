// The forum app of the phone: online posts, replies and likes followed live from the server,
// the eleven built-in posts, the list with its tabs and search, the composer, a post's page,
// and every forum button. Photos are fimg.ts's. Every stored text reaches the markup through
// `escKeep`, so nothing a player wrote becomes markup or is renamed with the city.

import { COL, likePath, photoPath, postPath, replyPath } from '../../common/paths';
import { names } from './refusal';
import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { glyph } from '../shell/glyphs';
import { persist, save } from '../shell/save';
import { shown } from '../shell/screens';
import { avatar } from '../world/avatar';
import { toast } from '../phone/toast';
import { pview, renderPhone, setPview } from '../phone/services';
import { escKeep, fText } from './keepText';
import { FORUM, type BuiltinPost } from './forumPosts';
import { fimgFill, fimgGrid, fimgThumbs, FIMG, FIMG_HOST } from './fimg';
import { FBOARDS, F_BODY, F_REPLY, F_TITLE, POST_GAP_MS, REPLY_GAP_MS } from '../../common/rules/social';
import { NET } from './state';


type Data = Record<string, unknown>;
/**
 * Every field is optional because snapshots are stored without a check; readers put in their own
 * default for a missing name, board or time.
 */
export type PostDoc = { by?: string; n?: string; board?: string; title?: string; body?: string; at?: number; pin?: boolean; imgs?: string[] };
export type ReplyDoc = { post?: string; by?: string; n?: string; body?: string; at?: number };

/**
 * The state shared by the whole forum: snapshots replace `posts`, `reps` and `likes`, buttons
 * change the rest, and the views read it afresh at each build. The two times start at -Infinity so
 * that the first post and reply meet no wait.
 */
export const FNET = {
  on: false,
  posts: {} as Record<string, PostDoc>,
  reps: {} as Record<string, ReplyDoc>,
  likes: {} as Record<string, Data>,
  board: '全部',
  sending: false,
  cur: '',
  /** The built-in post on screen. */
  bcur: '',
  lastPost: -Infinity,
  lastRep: -Infinity,
  q: '',
  imgs: [] as string[],
  /** The post whose delete button waits for its second press. */
  arm: '',
};
// Handed over as a function because sending a post puts a new array in `FNET.imgs`; a reference to
// the old array would go on showing the sent photos.
FIMG_HOST.imgs = () => FNET.imgs;

const TAB_BUILTIN = '游戏内帖';
/**
 * The first and last tabs are not boards: one shows all online posts and the other the built-in
 * ones, so neither may be stored as a post's board.
 */
const TABS = ['全部', ...FBOARDS, TAB_BUILTIN];

export const F_TEXT = {
  empty: '【标题和内容都要写】',
  often: '【发帖太频繁了，一分钟后再试】',
  fast: '【回复太快了】',
  photoFast: '【上传照片太频繁了，稍后再试】',
  postFail: '【发帖失败】',
};

// ---- small operations ----

/** How long ago, as the forum shows it. */
export function fTime(t: number, at: number = now()): string {
  // A time ahead of this device's clock counts as zero ago and shows as just now; an unusable time
  // counts as 0, which gives a date.
  const d = Math.max(0, at - (Number(t) || 0));
  if (d < 60_000) return '刚刚';
  if (d < 3_600_000) return `${Math.floor(d / 60_000)} 分钟前`;
  if (d < 86_400_000) return `${Math.floor(d / 3_600_000)} 小时前`;
  const x = new Date(Number(t) || 0);
  return `${x.getMonth() + 1}月${x.getDate()}日`;
}


/**
 * Oldest first, and callers rely on it: `forumRows` takes the last entry as the latest activity
 * and the post page numbers replies by position. The key is written after the spread, so an `id`
 * field inside the document cannot replace it.
 */
export function fRepsOf(id: string): (ReplyDoc & { id: string })[] {
  return Object.entries(FNET.reps).filter(([, r]) => r?.post === id).map(([k, r]) => ({ ...r, id: k }))
    .sort((a, b) => (Number(a.at) || 0) - (Number(b.at) || 0));
}

/**
 * A like's key is the player's id, an underscore and the post's id, so the player's own like is
 * recognised by the start of its key.
 */
export function fLikesOf(id: string): { n: number; mine: boolean } {
  let n = 0, mine = false;
  for (const [k, l] of Object.entries(FNET.likes)) {
    if (l?.post !== id) continue;
    n++;
    if (k.startsWith(`${NET.uid}_`)) mine = true;
  }
  return { n, mine };
}

export function fMine(id: string): boolean {
  // Ownership is read from the id, not from `by`. The underscore matters: without it the user `pa`
  // would also match ids of a user `pab`. The forum's owner passes for every id.
  return (NET.on && !!NET.uid && id.startsWith(`${NET.uid}_`)) || NET.owner;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const low = (v: unknown): string => str(v).toLowerCase();

/** The title and body to post, cut to their lengths, or the refusal. */
export function forumCheck(title: string, body: string, t: number, last: number): { err: string } | { title: string; body: string } {
  // Spreading splits by code point, so a character outside the basic plane counts once and is not
  // cut in half. The lengths below are counted the same way.
  const ti = [...title.trim()].slice(0, F_TITLE.max).join('');
  const bo = [...body.trim()].slice(0, F_BODY.max).join('');
  if ([...ti].length < F_TITLE.min || [...bo].length < F_BODY.min) return { err: F_TEXT.empty };
  // With no earlier post `last` is -Infinity, the difference is Infinity, and the post passes. The
  // content is checked first, so an empty post is told so even during the wait.
  if (t - last < POST_GAP_MS) return { err: F_TEXT.often };
  return { title: ti, body: bo };
}

/**
 * `last` is the time of the newest reply, or the post's own time when nobody has replied.
 */
export type Row = { id: string; p: PostDoc; reps: number; last: number };

/** The online posts of a tab that match the search, pinned first, then by last activity. */
export function forumRows(board: string, q: string): Row[] {
  const needle = q.trim().toLowerCase();
  const rows: Row[] = [];
  for (const [id, p] of Object.entries(FNET.posts)) {
    if (!p || typeof p !== 'object') continue;
    // A post without a board is filed under 讨论, the same default its row and page show.
    if (board !== '全部' && (p.board || '讨论') !== board) continue;
    const reps = fRepsOf(id);
    // A post stays when its title, body or author matches, or when the body or author of one of
    // its replies does. An empty search skips the test.
    if (needle && ![p.title, p.body, p.n].some((x) => low(x).includes(needle))
      && !reps.some((r) => low(r.body).includes(needle) || low(r.n).includes(needle))) continue;
    const last = reps.length ? Number(reps[reps.length - 1].at) || 0 : Number(p.at) || 0;
    rows.push({ id, p, reps: reps.length, last });
  }
  // Equal pins give 0, and the order then falls to the time, newest first.
  return rows.sort((a, b) => Number(!!b.p.pin) - Number(!!a.p.pin) || b.last - a.last);
}

export function builtinRows(q: string): BuiltinPost[] {
  const needle = q.trim().toLowerCase();
  // A copy is returned so that a caller that sorts or cuts it leaves the shared list alone.
  if (!needle) return [...FORUM];
  return FORUM.filter((f) => [f.t, f.b, f.a].some((x) => x.toLowerCase().includes(needle))
    || f.r.some(([n, t]) => n.toLowerCase().includes(needle) || t.toLowerCase().includes(needle)));
}

/** The unread count in its two parts: built-in posts, and players' posts once subscribed. */
export function forumUnreadParts(): { builtin: number; players: number } {
  const read = save.read ?? {};
  const builtin = FORUM.filter((f) => !read[f.id]).length;
  let players = 0;
  if (FNET.on) {
    const seen = Number(save.fseen) || 0;
    // The post's own time counts here, not its replies. The unread border in the list uses the
    // last activity instead, so a new reply can mark a row without raising this number.
    for (const p of Object.values(FNET.posts)) if ((Number(p?.at) || 0) > seen && p?.by !== NET.uid) players++;
  }
  return { builtin, players };
}

export function forumUnread(): number {
  const u = forumUnreadParts();
  return u.builtin + u.players;
}

// ---- subscriptions ----

export function forumRerender(): void {
  if (typeof document === 'undefined' || shown() !== 'phone') return;
  const a = document.activeElement;
  // Rebuilding the page would throw away what is being typed in a field of the phone, so a redraw
  // is skipped while one has the focus; the new data shows at the next build.
  if (a && a.closest?.('#pscreen') && /^(INPUT|TEXTAREA|SELECT)$/.test(a.tagName)) return;
  renderPhone();
}

export function forumSub(): void {
  // The list view calls this at every build, and the flag lets one call through, so listeners do
  // not pile up. While there is no connection the flag stays off and a later build tries again.
  if (FNET.on || !NET.on || !NET.db) return;
  FNET.on = true;
  const watch = (col: string, put: (m: Record<string, never>) => void) => {
    try {
      NET.db!.collection(col).onSnapshot((q) => {
        // Each snapshot builds a whole new map, so a document deleted on the server also
        // disappears here.
        const m: Record<string, never> = {};
        q.forEach((d) => { m[d.id] = (d.data() ?? {}) as never; });
        put(m);
        // The new data is stored whatever is on screen, but only the list and a post's page are
        // redrawn; the composer is left alone.
        if (pview === 'forum' || pview === 'fpost') forumRerender();
      }, () => {});
    } catch { /* the forum stays as it was */ }
  };
  watch(COL.forum, (m) => { FNET.posts = m; });
  watch(COL.replies, (m) => { FNET.reps = m; });
  watch(COL.likes, (m) => { FNET.likes = m; });
}

// ---- views ----

const head = (title: string, back = 'forum', label = '‹ 论坛'): string =>
  `<div class="pTitle full"><button class="btn" data-go="${back}">${label}</button><b>${title}</b></div>`;
const online = (): boolean => FNET.on && NET.on;

export function forumListInner(): string {
  const q = FNET.q;
  const searching = !!q.trim();
  // Offline, every tab falls through to the built-in posts below. This part is built apart from
  // the tabs and search box so that `forumSearchInput` can replace it alone.
  if (online() && FNET.board !== TAB_BUILTIN) {
    const rows = forumRows(FNET.board, q);
    if (!rows.length) return `<div class="pCard full">${searching ? '没有找到相关的帖子。' : '还没有人发帖，来当第一个吧。'}</div>`;
    const seen = Number(save.fseen) || 0;
    return rows.map(({ id, p, reps, last }) => {
      const unread = last > seen && p.by !== NET.uid ? ' unread' : '';
      // The mark is the forum's own markup and goes in as it is, while the board, title and name
      // beside it are escaped.
      const mark = (p.imgs?.length ? glyph('camera', '有照片') + ' ' : '') + (p.pin ? '【置顶】' : '');
      return `<button class="post${unread}" data-fpost="${esc(id)}"><b>${mark}［${escKeep(p.board || '讨论')}］${escKeep(p.title)}</b>`
        + `<small>${escKeep(p.n || '玩家')} · ${fTime(Number(p.at) || 0)} · ${reps} 条回复 · ${fLikesOf(id).n} 赞</small></button>`;
    }).join('');
  }
  const list = builtinRows(q);
  if (!list.length) return searching ? '<div class="pCard full">没有找到相关的帖子。</div>' : '';
  const read = save.read ?? {};
  return list.map((f) => `<button class="post${read[f.id] ? '' : ' unread'}" data-post="${esc(f.id)}"><b>${esc(f.t)}</b><small>${esc(f.a)} · ${f.r.length} 条回复</small></button>`).join('');
}

export function forumListView(): string {
  // On the first build the posts may still be empty; the first snapshot redraws the list when it
  // arrives.
  forumSub();
  // the home tile's badge counts both kinds of unread post; the tabs show where they are
  const u = forumUnreadParts();
  const tabN = (t: string) => {
    // Two tabs can carry a number: the built-in one and the first, which takes the count for all
    // boards together. The single boards get 0 and so show none.
    const n = t === TAB_BUILTIN ? u.builtin : t === TABS[0] ? u.players : 0;
    return n > 0 ? `<i class="fN">${n}</i>` : '';
  };
  const tabs = TABS.map((t) => `<button class="btn${FNET.board === t ? ' on' : ''}" data-fboard="${esc(t)}">${esc(t)}${tabN(t)}</button>`).join('');
  // The search text goes back into an attribute, so its quotes must be escaped or they would end
  // the value early.
  const search = `<div class="fSearch"><input id="fQ" maxlength="30" placeholder="搜索标题、内容或作者" value="${escKeep(FNET.q)}">`
    + `${FNET.q ? '<button class="btn" data-fqclr="1">清除</button>' : ''}</div>`;
  let bar = '';
  if (FNET.board !== TAB_BUILTIN) {
    bar = online()
      ? `<div class="fBar">${Object.keys(FNET.posts).length} 个帖子 · 所有玩家都看得到<button class="btn" data-go="npost">发新帖</button></div>`
      : '<div class="pCard full">玩家论坛只有联机时才能看和发帖。下面是游戏内帖。</div>';
  }
  return `<div class="fTabs">${tabs}</div>${search}${bar}<div id="fList" class="fList">${forumListInner()}</div>`;
}

export function forumComposeView(): string {
  // The composer starts on the board whose tab is open; the all-posts tab is no real board and
  // falls back to the first one.
  const cur = (FBOARDS as readonly string[]).includes(FNET.board) ? FNET.board : FBOARDS[0];
  const opts = FBOARDS.map((b) => `<option value="${esc(b)}"${b === cur ? ' selected' : ''}>${esc(b)}</option>`).join('');
  queueFill();
  return head('发新帖')
    + `<div class="pCard full fCompose"><label>版块<select id="fBoard">${opts}</select></label>`
    + `<label>标题<input id="fTitle" maxlength="${F_TITLE.max}" placeholder="最多 30 个字"></label>`
    + `<label>内容<textarea id="fBody" maxlength="${F_BODY.max}" rows="7" placeholder="最多 500 个字"></textarea></label>`
    + `<p class="kh">请友善发言。帖子会显示你的角色名字「${escKeep(avatar().name)}」。</p>`
    + `<div class="fimgbox"><div id="fThumbs" class="fimgbox">${fimgThumbs()}</div>`
    + '<label class="btn fimgpick">' + glyph('camera') + ' 附上照片（最多 3 张）<input type="file" id="fImgIn" accept="image/*" multiple></label></div>'
    + '<button class="btn" data-fsend="1">发布</button></div>';
}

/** The pictures are given their sources once the shell has put the markup in. */
function queueFill(): void {
  // The microtask runs when the current synchronous code is done, so the fill finds the pictures
  // provided the returned markup is inserted before the caller waits for anything.
  if (typeof document !== 'undefined') void Promise.resolve().then(() => fimgFill());
}

export function forumPostView(id: string): string {
  const p = FNET.posts[id];
  // A snapshot can remove the post while its page is open, and the next build then lands here.
  if (!p) return head('帖子不存在') + '<div class="pCard full">这个帖子已经被删除了。</div>';
  const lk = fLikesOf(id);
  const like = `<button class="btn${lk.mine ? ' on' : ''}" data-flike="${esc(id)}">${lk.mine ? '已赞' : '赞'} ${lk.n}</button>`;
  const pin = NET.owner ? `<button class="btn" data-fpin="${esc(id)}">${p.pin ? '取消置顶' : '置顶'}</button>` : '';
  const del = fMine(id) ? `<button class="btn" data-fdel="${esc(id)}">${FNET.arm === id ? '再按一次确认删除' : '删除'}</button>` : '';
  // Stored data may hold anything in `imgs`, and `fimgGrid` builds a path from each key, so
  // entries that are not strings are dropped.
  const keys = Array.isArray(p.imgs) ? p.imgs.filter((k): k is string => typeof k === 'string') : [];
  // The post itself counts as floor 1, so the first reply, with index 0, is shown as floor 2.
  const reps = fRepsOf(id).map((r, i) => `<div class="fRep"><small>${i + 2}楼 · <b>${escKeep(r.n || '玩家')}</b> ${fTime(Number(r.at) || 0)}`
    + `${fMine(r.id) ? ` <button class="fLink" data-frdel="${esc(r.id)}">删除</button>` : ''}</small><div>${fText(r.body)}</div></div>`).join('');
  const box = online()
    ? `<div class="fReplyBox"><textarea id="fReply" maxlength="${F_REPLY.max}" rows="3" placeholder="回复（最多 300 字）"></textarea><button class="btn" data-freply="${esc(id)}">回复</button></div>`
    : '';
  // Needed for photos already in the cache: `fimgLoad` returns early for them and fills nothing,
  // so a post opened again would show empty pictures.
  queueFill();
  // `head` puts its title in unescaped, so each caller passing stored text must escape it first.
  return head(escKeep(p.title))
    + `<div class="pCard full fPost"><span class="tag">［${escKeep(p.board || '讨论')}］楼主 · ${escKeep(p.n || '玩家')}</span><span class="tag">${fTime(Number(p.at) || 0)}</span>`
    + `<div class="fBody">${fText(p.body)}</div>${fimgGrid(keys)}<div class="fRow">${like}${pin}${del}</div></div>`
    + `<div class="pCard full">${reps}${box}</div>`;
}

export function builtinPostView(): string {
  const f = FORUM.find((x) => x.id === FNET.bcur);
  if (!f) return head('帖子不存在') + '<div class="pCard full">这个帖子已经被删除了。</div>';
  return head(esc(f.t)) + `<div class="pCard full fPost"><span class="tag">楼主 · ${esc(f.a)}</span><div class="fBody">${fText(f.b)}</div></div>`
    + `<div class="pCard full">${f.r.map(([n, t]) => `<div class="fRep"><b>${esc(n)}</b><div>${esc(t)}</div></div>`).join('')}</div>`;
}

// ---- buttons ----

const val = (id: string): string => (typeof document === 'undefined' ? '' : ((document.getElementById(id) as HTMLInputElement | null)?.value ?? ''));

/** Writes a new post, its photos first; a post that fails takes its written photos back. */
export async function forumSend(board: string, title: string, body: string): Promise<void> {
  // Uploading takes several waits, and this flag keeps a second press from sending the post twice
  // meanwhile.
  if (FNET.sending || !NET.db) return;
  const t = now();
  const chk = forumCheck(title, body, t, FNET.lastPost);
  if ('err' in chk) { toast(chk.err); return; }
  const db = NET.db;
  // The id carries the player's id in front, which `fMine` later looks for, and the time sets a
  // player's posts apart.
  const id = `${NET.uid}_${t}`;
  // A copy, because the composer's photos could change during the upload while the keys are fixed
  // from this list.
  const imgs = [...FNET.imgs];
  const keys = imgs.map((_d, i) => `${id}_${i}`);
  const written: string[] = [];
  FNET.sending = true;
  try {
    if (imgs.length) toast('【正在上传照片……】');
    for (let i = 0; i < imgs.length; i++) {
      // Photos go up one at a time, and a key is noted once its write has succeeded. If the second
      // of three fails, `written` holds the first alone and the third is not tried.
      await db.doc(photoPath(keys[i])).set({ by: NET.uid, post: id, d: imgs[i], at: t });
      written.push(keys[i]);
      // The sender's own photos go into the download cache, so the page opened afterwards shows
      // them without reading them back.
      FIMG.d[keys[i]] = imgs[i];
    }
    const b = (FBOARDS as readonly string[]).includes(board) ? board : FBOARDS[0];
    // The post goes last, so other players do not see one whose photos are still on their way.
    // Without photos the `imgs` field is left out altogether.
    await db.doc(postPath(id)).set({
      by: NET.uid, n: String(avatar().name ?? '').slice(0, 40), board: b, title: chk.title, body: chk.body, at: t, ...(keys.length ? { imgs: keys } : {}),
    });
    // These change after the post is accepted, so a failed attempt keeps the chosen photos and
    // starts no wait. The minute counts from when sending began, not from when it ended.
    FNET.imgs = [];
    FNET.lastPost = t;
    FNET.cur = id;
    setPview('fpost');
    toast('【发帖成功】');
    renderPhone();
  } catch (e) {
    // The clean-up is not waited for and its failures are ignored, so the message appears at once.
    for (const k of written) db.doc(photoPath(k)).delete().catch(() => {});
    toast(names(e, 'too_fast') ? (imgs.length ? F_TEXT.photoFast : F_TEXT.often) : F_TEXT.postFail);
  } finally {
    FNET.sending = false;
  }
}

/** Writes a reply; the 5 s wait counts from the attempt, failed or not. */
export async function forumReply(post: string, text: string): Promise<boolean> {
  const body = [...text.trim()].slice(0, F_REPLY.max).join('');
  // Blank text is turned away before the clock is touched, so it costs the player no wait.
  if (!body || !NET.db) return false;
  const t = now();
  if (t - FNET.lastRep < REPLY_GAP_MS) { toast(F_TEXT.fast); return false; }
  // Set before the write so that a failure counts too. A press refused by the line above does not
  // get here and does not lengthen the wait.
  FNET.lastRep = t;
  try {
    await NET.db.doc(replyPath(`${NET.uid}_${t}`)).set({ post, by: NET.uid, n: String(avatar().name ?? '').slice(0, 40), body, at: t });
    return true;
  } catch (e) {
    toast(names(e, 'too_fast') ? F_TEXT.fast : '【回复失败】');
    return false;
  }
}

/**
 * Deletes the photos, then the post, then the replies `fMine` allows. A photo that fails is passed
 * over; a post that fails ends the work with replies and page as they were, and the button still
 * armed for another try. `NET.db` must be set, which `forumClick` checks first.
 */
async function forumDelete(id: string): Promise<void> {
  const db = NET.db!;
  const p = FNET.posts[id];
  for (const k of Array.isArray(p?.imgs) ? p.imgs : []) await db.doc(photoPath(k)).delete().catch(() => {});
  try {
    await db.doc(postPath(id)).delete();
  } catch {
    toast('【删除失败】');
    return;
  }
  // the server takes the rest with the post; these go even from one that does not
  for (const r of fRepsOf(id)) if (fMine(r.id)) db.doc(replyPath(r.id)).delete().catch(() => {});
  FNET.arm = '';
  setPview('forum');
  toast('【帖子已删除】');
  renderPhone();
}

/**
 * Finds the forum button at or above the pressed element and returns whether there was one, so
 * true does not mean that anything succeeded. Branches that work on local state come first; those
 * after the database test write to the server and need a connection.
 */
export function forumClick(el: HTMLElement): boolean {
  const b = el.closest?.('[data-fboard],[data-fpost],[data-post],[data-fsend],[data-freply],[data-flike],[data-fdel],[data-frdel],[data-fpin],[data-fqclr]') as HTMLElement | null;
  if (!b) return false;
  const d = b.dataset;
  if (d.fboard !== undefined) {
    // A name that is not a tab falls back to all posts, so the list is not filtered by an unknown
    // board.
    FNET.board = TABS.includes(d.fboard) ? d.fboard : '全部';
    renderPhone();
  } else if (d.fpost !== undefined) {
    FNET.cur = d.fpost;
    FNET.arm = '';
    setPview('fpost');
    // Opening one online post marks all posts up to now as seen. The maximum keeps the seen time
    // from moving back when the device's clock does.
    save.fseen = Math.max(Number(save.fseen) || 0, now());
    persist();
    renderPhone();
  } else if (d.post !== undefined) {
    if (!save.read || typeof save.read !== 'object') save.read = {};
    save.read[d.post] = true;
    FNET.bcur = d.post;
    persist();
    setPview('post');
    renderPhone();
  } else if (d.fqclr !== undefined) {
    FNET.q = '';
    renderPhone();
  } else if (!NET.db) {
    // Offline the press still counts as handled, though nothing is sent.
    return true;
  } else if (d.fsend !== undefined) {
    void forumSend(val('fBoard'), val('fTitle'), val('fBody'));
  } else if (d.freply !== undefined) {
    const post = d.freply;
    void forumReply(post, val('fReply')).then((ok) => {
      // The box is looked up again because the page may have been rebuilt during the write. It is
      // cleared after success alone, so a refused reply can be sent again without retyping.
      const box = typeof document === 'undefined' ? null : (document.getElementById('fReply') as HTMLTextAreaElement | null);
      if (ok && box) box.value = '';
    });
  } else if (d.flike !== undefined) {
    // One key per player and post means a second like cannot add to the count. The button changes
    // nothing locally; the number follows with the next snapshot.
    const key = likePath(`${NET.uid}_${d.flike}`);
    const w = fLikesOf(d.flike).mine ? NET.db.doc(key).delete() : NET.db.doc(key).set({ post: d.flike, at: now() });
    w.catch(() => {});
  } else if (d.fdel !== undefined) {
    if (FNET.arm !== d.fdel) {
      FNET.arm = d.fdel;
      // The label is changed in place instead of redrawing the page. `FNET.arm` makes
      // `forumPostView` give the same label if a snapshot rebuilds it before the second press, and
      // opening a post clears it.
      b.textContent = '再按一次确认删除';
    } else void forumDelete(d.fdel);
  } else if (d.frdel !== undefined) {
    NET.db.doc(replyPath(d.frdel)).delete().catch(() => toast('【删除失败】'));
  } else if (d.fpin !== undefined) {
    // The new value is the opposite of what the last snapshot showed.
    const p = FNET.posts[d.fpin];
    NET.db.doc(postPath(d.fpin)).update({ pin: !p?.pin }).catch(() => toast('【只有管理员能置顶】'));
  }
  return true;
}

/** The search box rebuilds only the list below it, so typing keeps its place. */
export function forumSearchInput(value: string): void {
  FNET.q = [...value].slice(0, 30).join('');
  const l = typeof document === 'undefined' ? null : document.getElementById('fList');
  // The input stands outside `fList`, so its focus and cursor survive each keystroke.
  if (l) l.innerHTML = forumListInner();
}

/**
 * The rules are kept under `#pscreen` so they do not reach the rest of the game. Titles, bodies
 * and replies may break anywhere, since a long unbroken text would otherwise widen the phone.
 */
export const FORUM_CSS = '#pscreen .fTabs{display:flex;flex-wrap:wrap;gap:4px;grid-column:1/-1}'
  + '#pscreen .fTabs .fN{margin-left:4px;min-width:16px;padding:0 4px;border-radius:8px;background:var(--red,#d3262f);color:#fff;font-style:normal;font-size:11px}'
  + '#pscreen .fSearch,#pscreen .fBar{grid-column:1/-1;display:flex;gap:6px;align-items:center;font-size:12px}#pscreen .fSearch input{flex:1}'
  + '#pscreen .fList{grid-column:1/-1;display:grid;gap:6px}'
  + '#pscreen button.post{display:grid;text-align:left;gap:2px;padding:8px;background:#111a2b;border:1px solid #2b3b5a;border-radius:8px;color:var(--ink)}'
  + '#pscreen button.post.unread{border-color:var(--gold)}#pscreen button.post small{color:#9fb0cc}'
  + '#pscreen .fCompose label{display:grid;gap:2px;margin:4px 0;font-size:12px}#pscreen .fBody{margin:8px 0;white-space:normal;word-break:break-word}'
  + '#pscreen .fRep{border-top:1px solid #2b3b5a;padding:6px 0;word-break:break-word}#pscreen .fRow{display:flex;gap:6px}'
  + '#pscreen .fList,#pscreen .fBody,#pscreen .fRep,#pscreen .pTitle b{overflow-wrap:anywhere}'
  + '#pscreen .fReplyBox{display:grid;gap:4px;margin-top:6px}#pscreen .pTool{position:relative}'
  + '#pscreen .fLink{background:none;border:0;padding:0;color:#7fb3ff;text-decoration:underline;font:inherit;cursor:pointer}';
