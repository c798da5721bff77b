import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../phone/toast', () => ({ toast: () => {}, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));
const SCREEN = vi.hoisted(() => ({ on: null as string | null }));
vi.mock('../shell/screens', async (orig) => ({ ...(await orig<typeof import('../shell/screens')>()), shown: () => SCREEN.on }));

import { setClock } from '../shell/clock';
import { save } from '../shell/save';
import { CG_NAMES } from '../shell/cityNames';
import { BOSS } from '../world/bosses';
import { NET } from './state';
import { setPview } from '../phone/services';
import type { PeerRecord } from './net';
import { FR, FR_CODE_CHARS, FRW, frAgo, frCode, frFindCode, frInviteOf, frMutual, frPending, frStatus, frTarget, frView, pText } from './friends';

const T = 1_800_000_000_000;
const g = globalThis as Record<string, unknown>;
const peer = (by: string, presence: Record<string, unknown>) => ({ peer: by, by, isMe: false, presence, kind: 'viewer', guest: false }) as PeerRecord;

beforeEach(() => {
  setClock(() => T);
  Object.assign(FR, { list: [], reqIn: [], players: {}, ready: true, inv: null });
  Object.assign(NET, { on: true, uid: 'me', peers: [] });
});
afterEach(() => {
  if (FRW.timer !== null) clearInterval(FRW.timer);
  Object.assign(FRW, { at: {}, asked: [], open: false, askedAt: -Infinity, busy: false, timer: null });
  vi.useRealTimers();
  delete g.narvo;
  Object.assign(NET, { on: false, uid: '', peers: [] });
});

describe('friend codes', () => {
  it('makes a code of six of the unambiguous characters once and keeps it', () => {
    delete (save as { fcode?: string }).fcode;
    const c = frCode(() => 0.999);
    expect(c).toMatch(new RegExp(`^[${FR_CODE_CHARS}]{6}$`));
    expect(frCode(() => 0)).toBe(c);
    expect(FR_CODE_CHARS).not.toMatch(/[IL0O1]/);
  });

  it.each([[' ab3cd9 ', 'p2'], ['AB3CD9', 'p2'], ['ab3cd', null], ['', null]])('"%s" finds %s', (code, want) => {
    FR.players = { p1: { code: 'ZZZZZZ' }, p2: { code: 'AB3CD9' } };
    expect(frFindCode(code)).toBe(want);
  });
});

describe('whereabouts', () => {
  it.each([
    [0.5, '刚刚在线'], [1.4, '刚刚在线'], [30, '30 分钟前在线'], [90, '2 小时前在线'], [119, '2 小时前在线'],
    [30 * 60, '1 天前在线'], [36 * 60, '2 天前在线'],
  ])('last written %d minutes ago: %s', (min, want) => {
    expect(frAgo(T - min * 60_000, T)).toBe(want);
    FR.players = { p: { at: T - min * 60_000 } };
    expect(frStatus('p')).toBe(want);
  });

  it('reads the lobby first: fighting, walking, or just online; no profile is offline', () => {
    expect(frStatus('nobody')).toBe('离线');
    NET.peers = [peer('a', { u: 'a', f: 'G' }), peer('b', { u: 'b', x: 768, y: 488, c: 'zz' }), peer('c', { u: 'c' }), peer('d', { u: 'd', f: 'route' })];
    expect(frStatus('a')).toMatch(/^在线 · 正在讨伐.+/);
    expect(frStatus('b')).toMatch(/^在线 · \S+/);
    expect(frStatus('c')).toBe('在线');
    expect(frStatus('d')).toBe('在线 · 正在讨伐');
  });
});

describe('a friend in the lobby', () => {
  // the first city is 晨光城; the plaza's middle is at (768, 488). Out of sight the lobby gives
  // no point: the open page's last answer from the server does
  type Spot = Record<string, unknown> | null;
  it.each([
    ['beside the player, its point known', { u: 'f', x: 1300, y: 500, c: 'cg' }, null, '在线 · 晨光城 · 东区'],
    ['out of sight in the same city, the point the server gave', { u: 'f', c: 'cg' }, { x: 1300, y: 330, c: 'cg', f: null }, '在线 · 晨光城 · 东区'],
    ['out of sight on the plaza', { u: 'f', c: 'cg' }, { x: 800, y: 500, c: 'cg', f: null }, '在线 · 晨光城 · 中央广场'],
    ['out of sight with no city named: the first city', { u: 'f' }, { x: 760, y: 900, c: null, f: null }, '在线 · 晨光城 · 南区'],
    ['out of sight, no answer yet', { u: 'f', c: 'cg' }, null, '在线'],
    ['with a point that is none', { u: 'f', c: 'cg' }, { x: '<b>', y: 330, c: 'cg', f: null }, '在线'],
    ['with a point from the city it has since left', { u: 'f', c: 'fh' }, { x: 1300, y: 330, c: 'cg', f: null }, '在线'],
    ['fighting a boss, whatever point it left', { u: 'f', c: 'cg', f: 'G' }, { x: 1300, y: 330, c: 'cg', f: null }, /^在线 · 正在讨伐.+/],
  ] as const)('%s', (_what, pres, spot: Spot, want) => {
    NET.peers = [peer('f', pres)];
    FRW.at = spot ? { f: spot } : {};
    if (typeof want === 'string') expect(frStatus('f')).toBe(want);
    else expect(frStatus('f')).toMatch(want);
  });

  it('in another city reads that city\'s name', () => {
    NET.peers = [peer('f', { u: 'f', c: 'fh' })];
    FRW.at = { f: { x: 300, y: 500, c: 'fh', f: null } };
    expect(frStatus('f')).toMatch(/^在线 · (?!晨光城)\S+ · 西区$/);
  });
});

describe('asking where the friends out of sight stand', () => {
  const call = vi.fn(async (_req: { t: string; uids?: string[] }) => ({ far1: { x: 1300, y: 330, c: 'cg', f: null }, nobody: { x: 1, y: 1 } }));
  // the page's clock follows the driven timers
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  beforeEach(() => {
    vi.useFakeTimers({ now: T });
    setClock(() => Date.now());
    call.mockClear();
    g.narvo = { server: 'ws://game.test:1', acct: { call } };
    // in sight, out of sight twice, fighting, not added back, offline
    FR.list = ['near', 'far1', 'far2', 'fight', 'half', 'gone'];
    FR.reqIn = ['near', 'far1', 'far2', 'fight', 'gone'].map((from) => ({ from, to: 'me' }));
    NET.peers = [peer('near', { u: 'near', x: 700, y: 500, c: 'cg' }), peer('far1', { u: 'far1', c: 'cg' }), peer('far2', { u: 'far2', c: 'cg' }), peer('fight', { u: 'fight', f: 'E' }), peer('half', { u: 'half', c: 'cg' })];
    setPview('friend');
    SCREEN.on = 'phone';
  });
  afterEach(() => { setPview('home'); SCREEN.on = null; });

  it('asks once as the page opens, for the online mutual friends out of sight only, then every 5 s while it stays open', async () => {
    frView();
    await wait(0);
    expect(call.mock.calls.map(([r]) => r)).toEqual([{ t: 'wheres', uids: ['far1', 'far2'] }]);
    // the answer is kept for the friends asked about
    expect(Object.keys(FRW.at)).toEqual(['far1']);
    expect(frStatus('far1')).toBe('在线 · 晨光城 · 东区');
    expect(frStatus('far2')).toBe('在线');
    // the page drawn again is no new ask
    frView();
    await wait(4_000);
    expect(call).toHaveBeenCalledTimes(1);
    await wait(1_000);
    expect(call).toHaveBeenCalledTimes(2);
    await wait(10_000);
    expect(call).toHaveBeenCalledTimes(4);
    // closed, it stops asking and forgets the answer; opened again, it asks at once
    setPview('home');
    await wait(30_000);
    expect(call).toHaveBeenCalledTimes(4);
    expect(FRW.at).toEqual({});
    setPview('friend');
    frView();
    await wait(0);
    expect(call).toHaveBeenCalledTimes(5);
  });

  it('asks again within a second when a friend walks out of sight while the page is open', async () => {
    frView();
    await wait(1_000);
    NET.peers = NET.peers.map((p) => (p.by === 'near' ? peer('near', { u: 'near', c: 'cg' }) : p));
    // the lobby's change draws the page again
    frView();
    await wait(0);
    expect(call).toHaveBeenCalledTimes(2);
    expect(call.mock.calls[1][0].uids).toEqual(['near', 'far1', 'far2']);
    // nothing new: the next ask waits for the round
    frView();
    await wait(3_500);
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('asks about at most 100 friends, and not at all with none out of sight', async () => {
    const many = Array.from({ length: 150 }, (_v, i) => `p${i}`);
    FR.list = many;
    FR.reqIn = many.map((from) => ({ from, to: 'me' }));
    NET.peers = many.map((u) => peer(u, { u, c: 'cg' }));
    frView();
    await wait(0);
    expect(call.mock.calls[0][0].uids).toEqual(many.slice(0, 100));
    NET.peers = [];
    await wait(5_000);
    expect(call).toHaveBeenCalledTimes(1);
  });
});

describe('relations and invitations', () => {
  it('counts a requester not added as pending, and a friend who added back as mutual', () => {
    FR.list = ['b', 'c'];
    FR.reqIn = [{ from: 'a', to: 'me' }, { from: 'b', to: 'me' }];
    expect(frPending().map((r) => r.from)).toEqual(['a']);
    expect(['a', 'b', 'c'].map(frMutual)).toEqual([false, true, false]);
  });

  it('takes an invitation only for this player, from a mutual friend, as the server named the sender', () => {
    FR.list = ['pal', 'half'];
    FR.reqIn = [{ from: 'pal', to: 'me' }];
    const d = { to: 'me', from: 'pal', n: '阿澜', x: 700.4, y: 'x', f: null };
    expect(frInviteOf(d, 'pal')).toEqual({ to: 'me', from: 'pal', n: '阿澜', x: 700, y: 488, f: null });
    expect(frInviteOf({ ...d, from: 'half' }, 'half')).toBeNull();
    expect(frInviteOf({ ...d, to: 'other' }, 'pal')).toBeNull();
    expect(frInviteOf({ ...d, type: 'party' }, 'pal')).toBeNull();
    expect(frInviteOf(d, 'stranger')).toBeNull();
  });

  it.each([
    ['E', -40, 0], ['W', 40, 0], ['N', 0, 50], ['S', 0, -40],
  ] as const)('"前往" to a friend at the %s boss goes beside it', (k, dx, dy) => {
    expect(frTarget(1, 2, k)).toEqual({ x: BOSS[k].x + dx, y: BOSS[k].y + dy });
  });
});

describe('the friends page', () => {
  it('escapes names and keeps city names in them as typed', () => {
    g.narvo = { server: 'ws://game.test:1' };
    FR.list = ['x'];
    FR.players = { x: { n: '<img src=x onerror=alert(1)>' } };
    const html = frView();
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img');
    expect(html).toContain('等待对方同意');
    expect(html).not.toContain('data-frinv');
    const name = `${CG_NAMES.city}的${CG_NAMES.gb}`;
    expect(pText(name)).not.toContain(CG_NAMES.city);
    expect(pText(name).replaceAll('\u200b', '')).toBe(name);
  });

  it('says the page needs the online game when offline', () => {
    expect(frView()).toContain('好友功能只能在联机的游戏页面里使用。');
  });
});
