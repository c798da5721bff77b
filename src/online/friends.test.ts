import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../phone/toast', () => ({ toast: () => {}, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setClock } from '../shell/clock';
import { save } from '../shell/save';
import { CG_NAMES } from '../shell/cityNames';
import { BOSS } from '../world/bosses';
import { NET } from './state';
import type { PeerRecord } from './net';
import { FR, FR_CODE_CHARS, frAgo, frCode, frFindCode, frInviteOf, frMutual, frPending, frStatus, frTarget, frView, pText } from './friends';

const T = 1_800_000_000_000;
const g = globalThis as Record<string, unknown>;
const peer = (by: string, presence: Record<string, unknown>) => ({ peer: by, by, isMe: false, presence, kind: 'viewer', guest: false }) as PeerRecord;

beforeEach(() => {
  setClock(() => T);
  Object.assign(FR, { list: [], reqIn: [], players: {}, ready: true, inv: null });
  Object.assign(NET, { on: true, uid: 'me', peers: [] });
});
afterEach(() => {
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
  // the first city is 晨光城; the plaza's middle is at (768, 488)
  it.each([
    ['beside the player, its point known', { u: 'f', x: 1300, y: 500, c: 'cg' }, '在线 · 晨光城 · 东区'],
    ['out of sight in the same city, its district alone', { u: 'f', c: 'cg', dz: 'E' }, '在线 · 晨光城 · 东区'],
    ['out of sight on the plaza', { u: 'f', c: 'cg', dz: 'C' }, '在线 · 晨光城 · 中央广场'],
    ['out of sight with no city named: the first city', { u: 'f', dz: 'S' }, '在线 · 晨光城 · 南区'],
    ['with a district that is none', { u: 'f', c: 'cg', dz: '<b>' }, '在线'],
    ['fighting a boss, whatever district it left', { u: 'f', c: 'cg', dz: 'E', f: 'G' }, /^在线 · 正在讨伐.+/],
  ] as const)('%s', (_what, pres, want) => {
    NET.peers = [peer('f', pres)];
    if (typeof want === 'string') expect(frStatus('f')).toBe(want);
    else expect(frStatus('f')).toMatch(want);
  });

  it('in another city reads that city\'s name', () => {
    NET.peers = [peer('f', { u: 'f', c: 'fh', dz: 'W' })];
    expect(frStatus('f')).toMatch(/^在线 · (?!晨光城)\S+ · 西区$/);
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
