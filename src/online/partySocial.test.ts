/*
 * Checks the hooks that partySocialInit installs into the friends and chat modules: which
 * invitations the party takes, whom the party page offers to invite, and when a chat line gets a
 * button. The cases share module-level state, so the online setup runs once before them and each
 * case sets the fields it reads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CHAT_LINE_MORE } from './chat';
import { FR, FR_PARTY } from './friends';
import { PARTY } from './party';
import { PSUB } from './partyInit';
import { NET } from './state';
import { partyFriends, partySocialInit } from './partySocial';

beforeAll(() => { partySocialInit(true); });

describe('parties through the friends and the chat', () => {
  it('leaves friend invitations to the friends and takes only party messages', () => {
    expect(PSUB.own).toBe(false);
    PARTY.cur = null;
    PARTY.inv = null;
    const friendInvite = { data: { to: 'me', from: 'a', n: 'A', x: 1, y: 2, f: null }, by: 'a' };
    expect(FR_PARTY.take(friendInvite)).toBe(false);
    expect(FR_PARTY.take({ data: { type: 'party', from: 'a', n: 'A', code: 'c1', inst: 'm1' }, by: 'a' })).toBe(true);
    expect(FR_PARTY.take({ data: 'party', by: 'a' })).toBe(false);
  });

  it('lists the friends who can be invited now, with the name of its profile, nameless ones too', () => {
    // u1 and u2 mutual and in the lobby; u3 mutual but away; u4 added but not adding back
    FR.list = ['u1', 'u2', 'u3', 'u4'];
    // The requests carry empty names, so a name in the result can only come from FR.players; u2
    // has no profile there and falls back to an empty string.
    FR.reqIn = ['u1', 'u2', 'u3'].map((from) => ({ from, to: 'me', n: '' })) as never;
    FR.players = { u1: { n: '星星' } };
    NET.peers = ['u1', 'u2', 'u4'].map((by) => ({ peer: by, by, isMe: false, presence: { u: by }, kind: 'viewer', guest: false }));
    try {
      expect(partyFriends()).toEqual([{ u: 'u1', n: '星星' }, { u: 'u2', n: '' }]);
    } finally {
      NET.peers = [];
    }
  });

  it('gives a chat line a join button only when it carries a recruitment', () => {
    // partySocialInit appends its hook, so the last entry is the one under test.
    const more = CHAT_LINE_MORE[CHAT_LINE_MORE.length - 1];
    expect(more({ u: 'x', t: 'hi' } as never)).toBe('');
  });
});
