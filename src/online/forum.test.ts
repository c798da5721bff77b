/*
 * Drives the forum's checks, writes, list and buttons against an in-memory document service and a
 * clock the tests move by hand. Posts and replies are put straight into `FNET`, where live
 * snapshots would otherwise place them, and the results are read from the rows, the markup, the
 * last toast, the current view or the service's log. All of that state is module-level, so the
 * set-up before each test puts it back. Rules pushed onto `M.fail` refuse the writes whose path
 * matches, until the list is emptied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../shell/clock';
import { save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { CG_NAMES } from '../shell/cityNames';
import { TOAST } from '../phone/toast';
import { pview, setPview } from '../phone/services';
import { escKeep } from './keepText';
import {
  FNET, F_TEXT, forumCheck, forumClick, forumListInner, forumPostView, forumReply, forumRows, forumSend, forumUnread, fTime, type PostDoc,
} from './forum';
import { FORUM } from './forumPosts';
import { NET } from './state';
import { memDb } from './testDb';

const T = 1_800_000_000_000;
/**
 * The clock reads this variable at each call, so adding to `t` is enough to let time pass. Ids
 * contain the time, which is why the tests can name them exactly.
 */
let t = T;
let M: ReturnType<typeof memDb>;

beforeEach(() => {
  t = T;
  setClock(() => t);
  freshSave();
  M = memDb();
  Object.assign(NET, { on: true, uid: 'pa', owner: false, db: M.db });
  // `on: true` counts as subscribed, so online posts are listed and counted without a live query.
  // The -Infinity times make the first post and reply of a test free of any wait.
  Object.assign(FNET, { on: true, posts: {}, reps: {}, likes: {}, board: '全部', sending: false, cur: '', lastPost: -Infinity, lastRep: -Infinity, q: '', imgs: [], arm: '' });
  setPview('forum');
});

/**
 * `more` is spread last, so a test can replace any default, the board included.
 */
const post = (by: string, at: number, more: Partial<PostDoc> = {}): PostDoc => ({ by, n: `名${by}`, board: '讨论', title: `标题${by}`, body: '内容', at, ...more });

describe('posting', () => {
  it.each([
    ['a one-character title', '短', 'x'.repeat(400), F_TEXT.empty],
    ['a title of spaces', '   ', '内容内容', F_TEXT.empty],
    ['a one-character body', '标题', ' 好 ', F_TEXT.empty],
  ])('refuses %s', (_n, title, body, err) => {
    expect(forumCheck(title, body, T, -Infinity)).toEqual({ err });
  });

  it('cuts title and body to their lengths and holds the next post for a minute', () => {
    // Spaces are trimmed before the cut, so they take none of the 30 characters.
    expect(forumCheck(` ${'题'.repeat(40)} `, '文'.repeat(600), T, -Infinity)).toEqual({ title: '题'.repeat(30), body: '文'.repeat(500) });
    // The wait ends exactly at one minute: 59,999 ms is refused and 60,000 ms passes.
    expect(forumCheck('标题', '内容', T + 59_999, T)).toEqual({ err: F_TEXT.often });
    expect('title' in forumCheck('标题', '内容', T + 60_000, T)).toBe(true);
  });

  it('writes the post and opens it; a failed post neither starts the wait nor leaves its photos', async () => {
    FNET.imgs = ['data:image/webp;base64,AAAA', 'data:image/jpeg;base64,BBBB'];
    // This rule refuses the post but not its photos, so both photos are already stored when the
    // post fails and both must be deleted again.
    M.fail.push([/^forum\//, 'denied']);
    await forumSend('攻略', '我的标题', '我的内容');
    expect(TOAST.last).toBe(F_TEXT.postFail);
    expect(M.log.filter((l) => l.startsWith('del'))).toEqual([`del fimg/pa_${T}_0`, `del fimg/pa_${T}_1`]);
    expect(FNET.imgs).toHaveLength(2);
    M.fail.length = 0;
    // The clock has not moved, so the second attempt builds the same id; it is let through because
    // the failed one left `lastPost` alone.
    await forumSend('攻略', '我的标题', '我的内容');
    expect(TOAST.last).toBe('【发帖成功】');
    expect(M.docs[`forum/pa_${T}`]).toMatchObject({ by: 'pa', board: '攻略', title: '我的标题', imgs: [`pa_${T}_0`, `pa_${T}_1`], at: T });
    expect(M.docs[`fimg/pa_${T}_1`]).toMatchObject({ by: 'pa', post: `pa_${T}`, d: 'data:image/jpeg;base64,BBBB' });
    expect([pview, FNET.cur, FNET.imgs]).toEqual(['fpost', `pa_${T}`, []]);
    t += 1000;
    await forumSend('攻略', '我的标题', '我的内容');
    expect(TOAST.last).toBe(F_TEXT.often);
  });

  it.each([
    ['with photos', ['data:image/webp;base64,AAAA'], F_TEXT.photoFast],
    ['without photos', [], F_TEXT.often],
  ])('names a server refusal for flooding %s', async (_n, imgs, text) => {
    FNET.imgs = imgs;
    // The rule matches both kinds of write. With a photo attached the photo is refused first,
    // without one the post is, and the message follows whether photos were attached.
    M.fail.push([/^(forum|fimg)\//, 'too_fast']);
    await forumSend('讨论', '我的标题', '我的内容');
    expect(TOAST.last).toBe(text);
  });

  it('refuses a second reply within 5 s even when the first failed', async () => {
    M.fail.push([/^forumr\//, 'server']);
    expect(await forumReply('pb_1', ' 好 ')).toBe(false);
    expect(TOAST.last).toBe('【回复失败】');
    M.fail.length = 0;
    // 4,999 ms after the failed attempt is still too soon. That refused press does not restart the
    // wait, so one more millisecond makes 5,000 and the reply goes out.
    t += 4999;
    expect(await forumReply('pb_1', '好')).toBe(false);
    expect(TOAST.last).toBe(F_TEXT.fast);
    t += 1;
    expect(await forumReply('pb_1', '好')).toBe(true);
    expect(await forumReply('pb_1', '   ')).toBe(false);
  });
});

describe('the list', () => {
  it('finds posts through their replies, and puts pinned posts first', () => {
    FNET.posts = { pb_1: post('pb', T - 5000), pc_1: post('pc', T - 1000), pd_1: post('pd', T - 9000, { pin: true, board: '攻略' }) };
    FNET.reps = { pe_1: { post: 'pb_1', by: 'pe', n: '别人', body: '这里有 ABC 的打法', at: T - 3000 } };
    // The pinned post leads although it is the oldest. The reply moves pb_1 to T - 3000, which is
    // still behind pc_1 at T - 1000.
    expect(forumRows('全部', '').map((r) => r.id)).toEqual(['pd_1', 'pc_1', 'pb_1']);
    // The search is trimmed and ignores case, and the match is in a reply's body, not in the post.
    expect(forumRows('全部', ' abc ').map((r) => r.id)).toEqual(['pb_1']);
    expect(forumRows('全部', '别人').map((r) => r.id)).toEqual(['pb_1']);
    expect(forumRows('攻略', '').map((r) => r.id)).toEqual(['pd_1']);
    // a newer reply lifts an older post above a newer one
    FNET.reps.pe_2 = { post: 'pb_1', by: 'pe', body: '再顶', at: T };
    expect(forumRows('讨论', '').map((r) => r.id)).toEqual(['pb_1', 'pc_1']);
  });

  it.each([
    [30_000, '刚刚'], [90_000, '1 分钟前'], [3_599_999, '59 分钟前'], [7_200_000, '2 小时前'],
  ])('tells %i ms ago as "%s"', (d, want) => {
    expect(fTime(T - d, T)).toBe(want);
  });

  it('gives a date past a day', () => {
    // Month index 2 is March. The time is built in local time, as `fTime` reads it, so the
    // expected date holds in whatever time zone the test runs.
    const at = new Date(2027, 2, 5, 12).getTime();
    expect(fTime(at, at + 2 * 86_400_000)).toBe('3月5日');
  });

  it('counts unread built-in posts and others\' activity until an online post is opened', () => {
    expect(forumUnread()).toBe(FORUM.length);
    save.read = { f1: true, f2: true };
    FNET.posts = { pb_1: post('pb', T - 10), pa_1: post('pa', T - 10) };
    save.fseen = T - 100;
    // Two built-in posts are read, and of the two online posts the player's own is not counted,
    // which leaves one to add.
    expect(forumUnread()).toBe(FORUM.length - 2 + 1);
    expect(forumListInner()).toContain('class="post unread" data-fpost="pb_1"');
    expect(forumListInner()).toContain('class="post" data-fpost="pa_1"');
    // Opening an online post moves the seen time to now, so pb_1 counts as seen although pa_1 was
    // the one opened.
    forumClick(fake({ fpost: 'pa_1' }));
    expect(forumUnread()).toBe(FORUM.length - 2);
  });

  it('marks photo posts and shows every stored text as text', () => {
    const bad = '<img src=x onerror=alert(1)>"><script>x()</script>';
    FNET.posts = { pb_1: post('pb', T, { title: bad, n: bad, imgs: ['pb_1_0'] }) };
    FNET.reps = { pc_1: { post: 'pb_1', by: 'pc', n: bad, body: bad, at: T } };
    const list = forumListInner();
    expect(list).toMatch(/<b><i class="gl gl-camera"[^>]*>.*?<\/i> ［/);
    FNET.cur = 'pb_1';
    for (const html of [list, forumPostView('pb_1')]) {
      // The forum's own photo tags begin with a class, so a raw `<img src` could come only from
      // the stored text.
      expect(html).not.toMatch(/<(img src|script)/);
      expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    }
  });
});

describe('buttons', () => {
  it('deletes a post only on the second press, photos first', async () => {
    FNET.posts = { pa_1: post('pa', T, { imgs: ['pa_1_0'] }) };
    FNET.reps = { pa_2: { post: 'pa_1', by: 'pa', body: 'x', at: T }, pb_2: { post: 'pa_1', by: 'pb', body: 'y', at: T } };
    M.docs['forum/pa_1'] = {};
    const el = fake({ fdel: 'pa_1' });
    forumClick(el);
    expect(el.textContent).toBe('再按一次确认删除');
    expect(M.log).toEqual([]);
    forumClick(el);
    // `forumClick` does not hand back the deletion's promise, so a timer turn lets the chain of
    // deletes finish before the log is read.
    await new Promise((ok) => setTimeout(ok, 0));
    // The reply pb_2 belongs to another player and this player is not the owner, so the client
    // leaves it out.
    expect(M.log).toEqual(['del fimg/pa_1_0', 'del forum/pa_1', 'del forumr/pa_2']);
    expect([TOAST.last, pview]).toEqual(['【帖子已删除】', 'forum']);
  });

  it('opens a built-in post and remembers it as read', () => {
    forumClick(fake({ post: 'f3' }));
    expect([pview, FNET.bcur, save.read.f3]).toEqual(['post', 'f3', true]);
  });
});

describe('kept texts', () => {
  it('hide a city name from the city renaming and keep markup out', () => {
    for (const n of Object.values(CG_NAMES)) expect(escKeep(`我在${n}<b>`)).not.toContain(n);
    expect(escKeep('a<b>"c\'')).toBe('a&lt;b&gt;&quot;c&#39;');
    expect(escKeep('城')).toBe('&#22478;');
  });
});

/**
 * `closest` ignores the selector and returns the element itself, so the dataset alone decides
 * which button was pressed. Reusing one element keeps its label between two presses.
 */
function fake(dataset: Record<string, string>) {
  const el = { dataset, textContent: '', closest: () => el };
  return el as unknown as HTMLElement & { textContent: string };
}
