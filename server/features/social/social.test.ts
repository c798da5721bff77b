// The server's forum, photo, mail-claim and gift-code rules and the friends page's whereabouts,
// spoken over a real socket.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, befriend, rig, settle, type Rig } from '../../test/testkit';
import { friendsPath } from '../../../common/paths';
import { photoErr } from '../../../common/rules/social';

/**
 * Each socket test puts its own rig here and the hook closes it. The photo checks run first and
 * open none, so the hook must bear an unset `R`.
 */
let R: Rig;
afterEach(async () => { await R?.close(); });

/**
 * Builds a data URL from the leading bytes, which give a file its type, and `pad` filler bytes
 * that only add length. Base64 turns every 3 bytes into 4 characters.
 */
const url = (type: string, bytes: number[] | string, pad = 0) =>
  `data:${type};base64,${Buffer.concat([Buffer.from(bytes as never), Buffer.alloc(pad, 7)]).toString('base64')}`;
const WEBP = url('image/webp', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBPVP8 ')], 30);
/**
 * Sized for the length limit: 12 leading bytes and 46,467 of filler make 46,479, which is 61,972
 * characters in base64; the 23 of `data:image/webp;base64,` bring it to 61,995.
 */
const EDGE = url('image/webp', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBP')], 46_467);
const JPEG = url('image/jpeg', [0xff, 0xd8, 0xff, 0xe0], 30);

describe('photo check', () => {
  // The last column is the expected error, an empty one meaning the photo is accepted. Label and
  // leading bytes must both fit: a PNG is refused under its own label and also under a WEBP one.
  // The limit itself is out of bounds, so exactly 62,000 characters are already too many.
  it.each([
    ['a WEBP', WEBP, ''],
    ['a JPEG', JPEG, ''],
    ['a PNG', url('image/png', [0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10], 30), 'bad_img'],
    ['a PNG labelled webp', url('image/webp', [0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10], 30), 'bad_img'],
    ['an HTML text labelled webp', url('image/webp', '<script>alert(1)</script>'), 'bad_img'],
    ['an HTML data URL', 'data:text/html;base64,PHNjcmlwdD4=', 'bad_img'],
    ['62,000 characters', WEBP + 'A'.repeat(62_000 - WEBP.length), 'too_big'],
    ['just under 62,000', EDGE, ''],
    ['not a text', 12, 'bad_img'],
  ])('%s', (_n, d, want) => {
    expect(photoErr(d)).toBe(want);
  });
  // Guards the sizing of `EDGE`: were it to shrink, the case above would still pass but no longer
  // test the limit.
  it('the under-limit case really sits at the edge', () => {
    expect(EDGE.length).toBe(61_995);
  });
});

/**
 * `extra` is spread last, so a case can replace any field of an otherwise valid post, its author
 * included.
 */
const post = (uid: string, at: number, extra: Record<string, unknown> = {}) =>
  ({ by: uid, n: 'n', board: '讨论', title: '标题', body: '内容内容', at, ...extra });

describe('forum', () => {
  it('keeps a player to one post a minute and one reply in 5 s', async () => {
    R = await rig();
    const a = await R.open(), b = await R.open();
    const A = a.id.uid;
    // Later posts and replies still carry this first time as their `at` and are accepted once the
    // rig's clock has moved, so the time a sender writes does not decide the pace.
    const t = R.clock.t;
    await a.ok({ t: 'set', p: `forum/${A}_1`, d: post(A, t) });
    expect((await a.req({ t: 'set', p: `forum/${A}_2`, d: post(A, t) })).err).toBe('too_fast');
    // the other player is not held by it, and editing one's own post is no new post
    await b.ok({ t: 'set', p: `forum/${b.id.uid}_1`, d: post(b.id.uid, t) });
    await a.ok({ t: 'update', p: `forum/${A}_1`, d: { body: '改过的内容' } });
    // Exactly one minute is enough; the wait need not be exceeded. The same holds for the 5,000 ms
    // between replies below.
    R.clock.t += 60_000;
    await a.ok({ t: 'set', p: `forum/${A}_2`, d: post(A, t) });
    // The document id starts with the writer's id, as the row's write rule demands, while `post`
    // names the post being answered.
    const rep = (id: string) => ({ t: 'set', p: `forumr/${A}_${id}`, d: { post: `${A}_1`, by: A, n: 'n', body: '好', at: t } });
    await a.ok(rep('r1'));
    expect((await a.req(rep('r2'))).err).toBe('too_fast');
    R.clock.t += 5_000;
    await a.ok(rep('r2'));
  });

  it.each([
    ['a one-character title', { title: '短' }],
    ['a body over 500', { body: 'x'.repeat(501) }],
    ['an unknown board', { board: '广告' }],
    ['someone else as author', { by: 'pother' }],
    ['a photo key of another post', { imgs: ['pzz_1_0'] }],
    ['a markup field besides', { html: '<b>' }],
  ])('refuses a post with %s', async (_n, extra) => {
    R = await rig();
    const a = await R.open();
    const A = a.id.uid;
    const d: Record<string, unknown> = post(A, R.clock.t, extra);
    // The table cannot know the player's id, so its photo key is replaced by one under this
    // player's own id but for post 9. A key of one's own other post must be refused as well, not
    // just a stranger's.
    if ('imgs' in extra) d.imgs = [`${A}_9_0`];
    expect((await a.req({ t: 'set', p: `forum/${A}_1`, d })).err).toBe('bad_shape');
    // A refusal must leave nothing behind in the store.
    expect(await R.store.get(`forum/${A}_1`)).toBeNull();
  });

  it('refuses a reply to a post that is not there', async () => {
    R = await rig();
    const a = await R.open();
    const A = a.id.uid;
    expect((await a.req({ t: 'set', p: `forumr/${A}_1`, d: { post: 'px_1', by: A, body: '好', at: 1 } })).err).toBe('no_post');
  });

  it('takes photos only for the writer\'s own post, three at most, and refuses bursts', async () => {
    R = await rig();
    const a = await R.open();
    const A = a.id.uid;
    // Id and `post` are built from the same `ms`, so they agree unless a case below overrides one
    // of them. No post is stored in this test: a photo is accepted ahead of the post it belongs
    // to.
    const img = (ms: number, i: number, d = WEBP) => ({ t: 'set', p: `fimg/${A}_${ms}_${i}`, d: { by: A, post: `${A}_${ms}`, d, at: 1 } });
    await a.ok(img(1, 0));
    await a.ok(img(1, 2, JPEG));
    // Photo numbers run from 0 to 2, so number 3 would be a fourth.
    expect((await a.req(img(1, 3))).err).toBe('bad_shape');
    // The id begins with another player's id, so the row's write rule answers `denied`. In the
    // next case the id is the player's own and only the `post` field is foreign, which is a fault
    // of shape.
    expect((await a.req({ ...img(1, 1), p: 'fimg/pother_1_1' })).err).toBe('denied');
    expect((await a.req({ ...img(1, 1), d: { by: A, post: 'pother_1', d: WEBP, at: 1 } })).err).toBe('bad_shape');
    expect((await a.req(img(1, 1, 'data:text/html;base64,PHNjcmlwdD4='))).err).toBe('bad_img');
    expect((await a.req(img(1, 1, WEBP + 'A'.repeat(62_000)))).err).toBe('too_big');
    // With the two photos accepted above, these three and the next make six at one clock time; the
    // seventh is held until a minute has passed.
    for (let i = 0; i < 3; i++) await a.ok(img(2 + i, 0));
    await a.ok(img(5, 0));
    expect((await a.req(img(6, 0))).err).toBe('too_fast');
    R.clock.t += 60_000;
    await a.ok(img(6, 0));
  });

  it('deletes a post\'s replies, likes and photos with it, whoever wrote them', async () => {
    R = await rig();
    const a = await R.open(), b = await R.open(), adm = await R.open({ admin: ADMIN_KEY });
    const A = a.id.uid, B = b.id.uid;
    const pid = `${A}_1`;
    await a.ok({ t: 'set', p: `fimg/${pid}_0`, d: { by: A, post: pid, d: WEBP, at: 1 } });
    await a.ok({ t: 'set', p: `forum/${pid}`, d: post(A, 1, { imgs: [`${pid}_0`] }) });
    // The clock has not moved since the first post, so this one may be refused for pace; the
    // refusal is swallowed, and nothing below looks at this post.
    await a.ok({ t: 'set', p: `forum/${A}_2`, d: post(A, 1) }).catch(() => {});
    await b.ok({ t: 'set', p: `forumr/${B}_1`, d: { post: pid, by: B, body: '好', at: 2 } });
    await b.ok({ t: 'set', p: `forumlk/${B}_${pid}`, d: { post: pid, at: 2 } });
    // A second post with a like from the same player, which must outlive the first delete: it
    // shows that the clean-up goes by post and does not empty the collection or remove all of one
    // player's likes.
    await adm.ok({ t: 'set', p: `forum/${adm.id.uid}_1`, d: post(adm.id.uid, 1) });
    await b.ok({ t: 'set', p: `forumlk/${B}_${adm.id.uid}_1`, d: { post: `${adm.id.uid}_1`, at: 2 } });
    await a.ok({ t: 'del', p: `forum/${pid}` });
    for (const col of ['forumr', 'fimg']) expect(await R.store.list(col)).toEqual([]);
    expect((await R.store.list('forumlk')).map((x) => x.id)).toEqual([`${B}_${adm.id.uid}_1`]);
    // the administrator's delete of another's post cleans up the same way
    await adm.ok({ t: 'del', p: `forum/${adm.id.uid}_1` });
    expect(await R.store.list('forumlk')).toEqual([]);
  });
});

describe('mail claims', () => {
  // `$me` stands for the player's id, which exists only once the rig is open; the test puts it in.
  // A null error means the claim is accepted. Another's mail, an expired one and a missing one all
  // get the same answer.
  it.each([
    ['a mail for everyone', { to: 'all' }, null],
    ['a mail to the player', { to: '$me' }, null],
    ['a mail to another player', { to: 'pother' }, 'no_mail'],
    ['an expired mail', { to: 'all', exp: 1 }, 'no_mail'],
    ['a mail that is not there', null, 'no_mail'],
  ])('claiming %s', async (_n, mail, err) => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY }), a = await R.open();
    const A = a.id.uid;
    if (mail) await adm.ok({ t: 'set', p: 'mail/m1', d: { ...mail, to: mail.to === '$me' ? A : mail.to, title: 'x' } });
    const r = await a.req({ t: 'set', p: `mailc/${A}`, d: { m1: 1 } });
    expect(r.err ?? null).toBe(err);
  });

  it('claims each mail once, also when two devices claim at the same moment', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY }), a = await R.open();
    const A = a.id.uid;
    // A second connection under the same id and token, standing for the player's other device.
    const a2 = await R.open({ uid: A, token: a.id.token });
    for (const id of ['m1', 'm2', 'm3']) await adm.ok({ t: 'set', p: `mail/${id}`, d: { to: 'all' } });
    await a.ok({ t: 'set', p: `mailc/${A}`, d: { m1: 1 } });
    expect((await a.req({ t: 'update', p: `mailc/${A}`, d: { m1: 1 } })).err).toBe('already');
    expect((await a.req({ t: 'set', p: `mailc/${A}`, d: { m1: 1 } })).err).toBe('already');
    // a claimed map is never cut back to claim again
    expect((await a.req({ t: 'set', p: `mailc/${A}`, d: { m2: 1 } })).err).toBe('denied');
    const both = await Promise.all([a.req({ t: 'update', p: `mailc/${A}`, d: { m2: 1 } }), a2.req({ t: 'update', p: `mailc/${A}`, d: { m2: 1 } })]);
    // The row runs reading, checking and writing a claim as one step, so the later request sees
    // the earlier one's claim. Which comes first is not fixed, hence the sort.
    expect(both.map((r) => r.err ?? 'ok').sort()).toEqual(['already', 'ok']);
    // The update added `m2` beside `m1`, and the refused requests changed nothing.
    expect(await R.store.get(`mailc/${A}`)).toEqual({ m1: 1, m2: 1 });
  });
});

describe('gift codes', () => {
  // A `max` or `exp` of 0 sets no limit: `ABC12` goes to any number of players. `ONE` has room for
  // a single player, and the `exp` of `OLD` has already passed.
  const codes = { ABC12: { r: { P: 5 }, n: '开服礼', max: 0, exp: 0, at: 1 }, ONE: { r: { en: 1 }, n: '', max: 1, exp: 0, at: 1 }, OLD: { r: {}, n: 'x', max: 0, exp: 5, at: 1 } };

  it('gives the reward once per player and counts the players', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY }), a = await R.open(), b = await R.open();
    await adm.ok({ t: 'set', p: 'admin/giftcodes', d: codes });
    // Spaces around a code and its letter case do not matter, and the answer holds just the reward
    // and the name, not the code's limits.
    expect(await a.ok({ t: 'gc', code: ' abc12 ' })).toEqual({ r: { P: 5 }, n: '开服礼' });
    expect((await a.req({ t: 'gc', code: 'ABC12' })).err).toBe('used');
    // another device of the same player id is the same player
    const a2 = await R.open({ uid: a.id.uid, token: a.id.token });
    expect((await a2.req({ t: 'gc', code: 'ABC12' })).err).toBe('used');
    await b.ok({ t: 'gc', code: 'ABC12' });
    // Two players, though four requests were made: refused repeats are not counted.
    expect((await adm.ok({ t: 'get', p: 'gcused/ABC12' })).n).toBe(2);
    expect((await a.req({ t: 'get', p: 'gcused/ABC12' })).err).toBe('denied');
    expect((await a.req({ t: 'get', p: 'admin/giftcodes' })).err).toBe('denied');
  });

  // Plain JavaScript objects inherit a `constructor`, so a lookup by bare name could find
  // something no administrator entered; it must count as an unknown code.
  it.each([
    ['an unknown code', 'NOPE1', 'no_code'],
    ['an expired code', 'OLD', 'expired'],
    ['a code of bad characters', 'A-B', 'no_code'],
    ['a name of the record itself', 'constructor', 'no_code'],
  ])('refuses %s', async (_n, code, err) => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY }), a = await R.open();
    await adm.ok({ t: 'set', p: 'admin/giftcodes', d: codes });
    expect((await a.req({ t: 'gc', code })).err).toBe(err);
  });

  it('lets a full code go to one of two players redeeming at once', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY }), a = await R.open(), b = await R.open(), c = await R.open();
    await adm.ok({ t: 'set', p: 'admin/giftcodes', d: codes });
    // Both requests are on their way before either is answered. If the count were read and written
    // in separate, interleaved steps, both could find the one place free.
    const both = await Promise.all([a.req({ t: 'gc', code: 'ONE' }), b.req({ t: 'gc', code: 'ONE' })]);
    expect(both.map((r) => r.err ?? 'ok').sort()).toEqual(['full', 'ok']);
    expect((await c.req({ t: 'gc', code: 'ONE' })).err).toBe('full');
    expect((await adm.ok({ t: 'get', p: 'gcused/ONE' })).n).toBe(1);
    // and one player redeeming twice at once gets it once
    await adm.ok({ t: 'update', p: 'admin/giftcodes', d: { TWO: { r: {}, n: '', max: 0, exp: 0, at: 1 } } });
    const twice = await Promise.all([c.req({ t: 'gc', code: 'TWO' }), c.req({ t: 'gc', code: 'TWO' })]);
    expect(twice.map((r) => r.err ?? 'ok').sort()).toEqual(['ok', 'used']);
  });
});

describe('where the friends stand', () => {
  it('one ask gives the spots of the mutual friends in the lobby, city and point, and nobody else\'s', async () => {
    R = await rig();
    const me = await R.open(), pal = await R.open(), half = await R.open(), away = await R.open(), stranger = await R.open();
    await befriend(me, pal);
    await befriend(me, away);
    // `half` is on my list but has not added me back
    await me.ok({ t: 'set', p: friendsPath(me.id.uid), d: { list: [pal.id.uid, away.id.uid, half.id.uid] } });
    // `half` and the stranger stand in the lobby too, so only the missing mutual friendship can
    // keep them out of the answer. `away` is a mutual friend but never joins.
    for (const c of [me, pal, half, stranger]) await c.ok({ t: 'join', room: 'lobby' });
    await pal.ok({ t: 'pres', room: 'lobby', d: { u: pal.id.uid, n: '远方', c: 'cg', x: 1300, y: 330 } });
    await half.ok({ t: 'pres', room: 'lobby', d: { u: half.id.uid, c: 'cg', x: 900, y: 900 } });
    await stranger.ok({ t: 'pres', room: 'lobby', d: { u: stranger.id.uid, c: 'cg', x: 400, y: 400 } });
    await settle(me);
    const uids = (...cs: (typeof me)[]) => cs.map((c) => c.id.uid);
    // the mutual friend only; `away` is no friend in the lobby, `half` no mutual one, the stranger neither
    const got = await me.ok({ t: 'wheres', uids: uids(pal, half, away, stranger, me, pal) });
    // Asked for twice, the friend appears once, since the answer is keyed by id; the asker's own
    // id is left out. The name is not passed on, and `f`, which the presence did not give, comes
    // back as null.
    expect(got).toEqual({ [pal.id.uid]: { x: 1300, y: 330, c: 'cg', f: null } });
    // as for "前往": the same friend's spot, and a stranger is told nothing of it
    expect(await me.ok({ t: 'where', uid: pal.id.uid })).toEqual(got[pal.id.uid]);
    // The group ask leaves out whoever may not be seen, without an error, while the single ask
    // below refuses outright.
    expect(await stranger.ok({ t: 'wheres', uids: uids(pal, me) })).toEqual({});
    expect((await stranger.req({ t: 'where', uid: pal.id.uid })).err).toBe('not_friends');
    // one ask holds at most the friend cap of 100
    const many = [pal.id.uid, ...Array.from({ length: 100 }, (_v, i) => `p${i}`)];
    // These are 101 ids, and the whole ask is refused, not cut to size. The first 100 pass, and
    // the ids among them that belong to no friend add nothing.
    expect((await me.req({ t: 'wheres', uids: many })).err).toBe('bad_op');
    expect(await me.ok({ t: 'wheres', uids: many.slice(0, 100) })).toEqual(got);
  });
});
