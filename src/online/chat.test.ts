/*
 * Checks sending, receiving and line markup of the chat with no DOM and no server. A mocked toast
 * collects notices, a fake room records what is emitted or rejects it, and the clock reads a
 * variable the tests move by hand. The chat and net state are shared module objects, so they are
 * set afresh before each test and the net side is switched off after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest hoists the mock above this declaration. That works because the factory only builds a
 * closure, and the array is first read when a toast is shown.
 */
const toasts: string[] = [];
vi.mock('../phone/toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setClock } from '../shell/clock';
import { NET } from './state';
import { CHAT, CHAT_REP, chatErrText, chatLine, chatRecv, chatSend, reportAsk, reportErrText } from './chat';
import type { RoomHandle } from './net';

const g = globalThis as Record<string, unknown>;
/**
 * Not put back between tests; resetting `CHAT.last` to -Infinity is what lets the first send of
 * each test through.
 */
let t = 1_800_000_000_000;
let sent: { topic: string; d: Record<string, unknown>; to?: string | null }[] = [];
/**
 * When set, the fake room rejects each emit with this message.
 */
let refuse: string | null = null;

const room = {
  emit: (topic: string, d: Record<string, unknown>, o?: { to?: string | null }) => {
    if (refuse) return Promise.reject(new Error(refuse));
    sent.push({ topic, d, to: o?.to });
    return Promise.resolve(null);
  },
} as unknown as RoomHandle;

beforeEach(() => {
  setClock(() => t);
  toasts.length = 0;
  sent = [];
  refuse = null;
  // Needed along with `NET.on` to count as online: the markup test deletes it and the report link
  // disappears.
  g.narvo = { server: 'ws://game.test:1' };
  Object.assign(NET, { on: true, uid: 'me', room });
  Object.assign(CHAT, { msgs: [], dm: {}, tab: 'w', peer: null, open: false, last: -Infinity, unread: 0, dmUnread: {} });
});

afterEach(() => {
  delete g.narvo;
  Object.assign(NET, { on: false, uid: '', room: null });
});

describe('sending a line', () => {
  it('sends 80 characters with tabs and double spaces as their first 60, single-spaced', async () => {
    // 10 characters plus 70 make 80. Tidying shortens the head to 8, so the cut at 60 keeps 52 of
    // the x's.
    const line = 'ab\t\tcd  ef' + 'x'.repeat(70);
    await chatSend(line);
    expect(sent).toHaveLength(1);
    expect(sent[0].d.t).toBe(('ab cd ef' + 'x'.repeat(70)).slice(0, 60));
    expect(sent[0]).toMatchObject({ topic: 'chat', to: undefined, d: { u: 'me', at: t } });
  });

  it('waits 1.5 s between sends, counting a refused direct send without a peer', async () => {
    await chatSend('一');
    // One millisecond short of the gap. The refused try does not restart the gap, so 1 ms more is
    // enough below.
    t += 1499;
    await chatSend('二');
    expect(toasts).toEqual(['【说话太快了，休息一下】']);
    t += 1;
    CHAT.tab = 'd';
    await chatSend('三');
    expect(toasts.at(-1)).toBe('【先选一位好友】');
    // The send without a peer did restart the gap: 1000 ms later is too soon, 1500 ms is not.
    t += 1000;
    CHAT.peer = 'pal';
    await chatSend('四');
    expect(toasts.at(-1)).toBe('【说话太快了，休息一下】');
    t += 500;
    await chatSend('五');
    expect(sent.map((s) => [s.d.t, s.to, s.d.to])).toEqual([['一', undefined, undefined], ['五', 'pal', 'pal']]);
  });

  it('drops an empty line and says why offline', async () => {
    await chatSend(' \t ');
    expect([sent, toasts]).toEqual([[], []]);
    NET.on = false;
    await chatSend('hi');
    expect(toasts).toEqual(['【聊天只能在联机时使用】']);
  });

  it.each([
    ['slow', '【说话太快了，休息一下】'],
    ['chat slow down', '【说话太快了，休息一下】'],
    ['muted', '【发送失败】'],
    ['disconnected', '【发送失败】'],
  ])('a refusal "%s" shows %s', async (err, want) => {
    expect(chatErrText(new Error(err))).toBe(want);
    refuse = err;
    await chatSend('hi');
    expect(toasts).toEqual([want]);
  });
});

describe('receiving lines', () => {
  it('keeps the last 80 world lines and counts others\' lines while closed', () => {
    // Even numbers from 0 to 80 are the other player's, which makes 41 unread, though l0 itself
    // has been pushed out.
    for (let i = 0; i < 81; i++) chatRecv({ u: i % 2 ? 'me' : 'other', t: `l${i}`, at: t });
    expect(CHAT.msgs).toHaveLength(80);
    expect(CHAT.msgs[0].t).toBe('l1');
    expect(CHAT.msgs.at(-1)!.t).toBe('l80');
    expect(CHAT.unread).toBe(41);
  });

  it('keeps 60 direct lines per peer, only its own, with a notice unless that talk is open', () => {
    // 61 received and one own line make 62, so d0 and d1 drop out. The own line stays out of the
    // unread count.
    for (let i = 0; i < 61; i++) chatRecv({ u: 'pal', n: '阿澜', to: 'me', t: `d${i}` });
    chatRecv({ u: 'me', to: 'pal', t: 'mine' });
    chatRecv({ u: 'x', to: 'y', t: 'not for me' });
    chatRecv({ u: 'pal', to: 'me' });
    expect(CHAT.dm.pal).toHaveLength(60);
    expect(CHAT.dm.pal[0].t).toBe('d2');
    expect(CHAT.dm.pal.at(-1)!.t).toBe('mine');
    expect(Object.keys(CHAT.dm)).toEqual(['pal']);
    expect(CHAT.dmUnread.pal).toBe(61);
    expect(toasts[0]).toBe('【私聊】阿澜：d0');
    // Set directly, not through `chatToggle`, so the old 61 is not cleared; the point is that it
    // does not grow.
    Object.assign(CHAT, { open: true, tab: 'd', peer: 'pal' });
    toasts.length = 0;
    chatRecv({ u: 'pal', to: 'me', t: '在看' });
    expect([toasts, CHAT.dmUnread.pal]).toEqual([[], 61]);
  });
});

describe('line markup', () => {
  it('escapes every text and links reports only on others\' lines', () => {
    const bad = { u: '"x', n: '<img src=x onerror=alert(1)>', t: '"><script>alert(1)</script>', at: t };
    const html = chatLine(bad);
    expect(html).not.toMatch(/<img|<script|"x/);
    expect(html).toContain('data-crep=');
    expect(chatLine({ u: 'me', t: 'mine', at: t })).not.toContain('data-crep');
    expect(chatLine({ u: 's', n: '系统公告', t: 'ann', sys: true })).toMatch(/^<div class="cl sys"><b>【系统公告】<\/b>ann<\/div>$/);
    // one line keeps its index however often it is drawn
    const i = CHAT_REP.idx.get(bad);
    chatLine(bad);
    expect(CHAT_REP.idx.get(bad)).toBe(i);
    delete g.narvo;
    expect(chatLine({ u: 'o', t: 'x', at: t })).not.toContain('data-crep');
  });

  it('words the report question and its answers', () => {
    expect(reportAsk({ t: '坏话' })).toBe('举报「玩家」的这句话：\n坏话\n\n请简单写一下原因（例如：骂人、广告）');
    expect(reportErrText(new Error('too_fast'))).toBe('【举报太频繁，等一下再试】');
    expect(reportErrText(new Error('server'))).toBe('【举报失败】');
  });
});
