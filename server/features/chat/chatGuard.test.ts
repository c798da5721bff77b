// The world and direct chat as the server delivers it: pace, mute, the word list, the sender
// id it stamps, and direct lines that reach only their two parties.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, befriend, rig, settle, type Client, type Rig } from '../../test/testkit';
import { CHAT_GAP_MS } from '../../../common/chat';
import { DEFAULT_WORDS, filterWords } from './chatGuard';

let R: Rig;
// The word filter tests start no rig, so R can still be undefined here; each call of three() puts
// a fresh one in its place.
afterEach(async () => { await R?.close(); });

const chats = (c: Client) => c.frames.filter((f) => f.t === 'msg' && f.topic === 'chat').map((f) => f.data);

/**
 * Sets the shared R besides returning the clients. All three join the lobby because a world line
 * goes out to that room; c is the outsider in the direct chat test.
 */
async function three() {
  R = await rig();
  const a = await R.open(), b = await R.open(), c = await R.open();
  for (const x of [a, b, c]) await x.ok({ t: 'join', room: 'lobby' });
  return { a, b, c };
}

describe('the word filter', () => {
  it.each([
    ['any letter case, as many stars', 'Fuck you', ['fuck'], '**** you'],
    ['longer words first', '加微信群', ['加微', '加微信'], '***群'],
    ['characters of any script count one each', '你是傻逼吗', ['傻逼'], '你是**吗'],
    ['signs in a word are plain text', 'a.b ab', ['a.b'], '*** ab'],
    ['no word: the line stays', '大家好', [], '大家好'],
  ])('%s', (_n, text, words, want) => {
    // The order of the list must not matter: with 加微 listed before 加微信 the pattern still tries the
    // longer word first and gives ***群, where the listed order would give **信群.
    expect(filterWords(text, words)).toBe(want);
  });

  it('has a default list from its text file', () => {
    expect(DEFAULT_WORDS).toContain('傻逼');
    expect(DEFAULT_WORDS.some((w) => w.startsWith('#'))).toBe(false);
  });
});

describe('chat lines through the server', () => {
  it('stamps the sender, joins whitespace, cuts to 60 and filters with the administrator\'s list, else the default', async () => {
    const { a, b } = await three();
    await a.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { u: b.id.uid, n: '阿澜', t: `傻逼\t\t${'长'.repeat(80)}`, evil: '<b>' } });
    await settle(b);
    // The cut comes before the filter: two characters, the tabs as one space and 57 of the 80 长
    // make 60, then the word turns into two stars. The claimed u gives way to a's own id, evil is
    // lost in the rebuild, and at is the server's clock because the payload had none.
    expect(chats(b)).toEqual([{ u: a.id.uid, n: '阿澜', t: `** ${'长'.repeat(57)}`, at: R.clock.t }]);
    const adm = await R.open({ admin: ADMIN_KEY });
    await adm.ok({ t: 'set', p: 'admin/cfg', d: { words: ['魔王'] } });
    R.clock.t += CHAT_GAP_MS;
    await a.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { t: '傻逼魔王' } });
    await settle(b);
    // The administrator's list replaces the default one instead of adding to it, so 傻逼 now passes.
    expect(chats(b)[1].t).toBe('傻逼**');
  });

  it('refuses a second line within 1.5 s with "slow", and lines of a muted player', async () => {
    const { a, b } = await three();
    const send = (t: string) => a.req({ t: 'emit', room: 'lobby', topic: 'chat', d: { t } });
    expect((await send('一')).err).toBeUndefined();
    R.clock.t += CHAT_GAP_MS - 1;
    expect((await send('二')).err).toBe('slow');
    // A refused line does not restart the gap: it still runs from the first line, and exactly
    // CHAT_GAP_MS is enough.
    R.clock.t += 1;
    expect((await send('三')).err).toBeUndefined();
    const adm = await R.open({ admin: ADMIN_KEY });
    await adm.ok({ t: 'set', p: 'admin/muted', d: { uids: { [a.id.uid]: true } } });
    R.clock.t += CHAT_GAP_MS;
    expect((await send('四')).err).toBe('muted');
    // The shape is checked before the mute, so even a muted player gets bad_shape here.
    expect((await a.req({ t: 'emit', room: 'lobby', topic: 'chat', d: { x: 1 } })).err).toBe('bad_shape');
    await settle(b);
    expect(chats(b).map((d) => d.t)).toEqual(['一', '三']);
  });

  it('keeps a direct line between its two parties, named in the frame or only in the line, and out of the history', async () => {
    const { a, b, c } = await three();
    // Without this friendship the first line would be refused with not_friends.
    await befriend(a, b);
    await a.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { t: '悄悄话', to: b.id.uid } });
    R.clock.t += CHAT_GAP_MS;
    await a.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { t: '第二句' }, to: b.id.uid });
    for (const x of [a, b, c]) await settle(x);
    // Either way of naming the recipient puts it into the delivered line, and the sender receives
    // a copy too.
    const want = [{ t: '悄悄话', to: b.id.uid, u: a.id.uid }, { t: '第二句', to: b.id.uid, u: a.id.uid }];
    expect(chats(a)).toMatchObject(want);
    expect(chats(b)).toMatchObject(want);
    expect(chats(c)).toEqual([]);
    expect(await c.ok({ t: 'hist', room: 'lobby', topic: 'chat' })).toEqual([]);
  });

  it('sends an announcement only for the administrator, unfiltered, with its name', async () => {
    const { b } = await three();
    const adm = await R.open({ admin: ADMIN_KEY });
    await adm.ok({ t: 'join', room: 'lobby' });
    await adm.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { u: 'x', n: '别人', t: '今晚维护，fuck', sys: true, w: 'cuda' } });
    await settle(b);
    // An announcement takes a branch of its own that rebuilds only these four fields, so w is
    // dropped and no at is added.
    expect(chats(b)).toEqual([{ u: adm.id.uid, n: '系统公告', t: '今晚维护，fuck', sys: true }]);
  });
});
