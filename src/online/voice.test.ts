/*
 * Drives the voice loop by hand: each test sets the occasion in `VC_DEV.ctx`, calls `vcTick` and
 * lets the started promises settle with `flush`. The lobby and rooms are plain objects that record
 * joins, byes and leaves in the arrays below. Both `NET` and `VC` are shared module state, so they
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NET } from './state';
import type { PeerRecord, RoomHandle } from './net';
import { VC, VC_DEV, VC_FAIL_TEXT, vcPeers, vcTick, vcWhoHtml, type VcPeer } from './voice';

const g = globalThis as Record<string, unknown>;
/**
 * Joining is a chain of awaits started without being returned, so ten microtask turns let it
 * finish; no timer is involved.
 */
const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); };
const peer = (by: string, vc: boolean): PeerRecord => ({ peer: by, by, isMe: by === 'm', presence: vc ? { vc: 1, n: by } : {}, kind: 'viewer', guest: false });

let joins: string[] = [];
let failNext = 0;
let emitted: unknown[] = [];
let left: string[] = [];
let members: PeerRecord[] = [];

function voiceRoom(name: string): RoomHandle {
  return {
    name,
    on: () => () => {},
    presence: () => Promise.resolve(null),
    peers: () => members,
    emit: (_t: string, d: unknown) => { emitted.push(d); return Promise.resolve(null); },
    leave: () => { left.push(name); return Promise.resolve(null); },
  } as unknown as RoomHandle;
}

const lobby = {
  join: (name: string) => {
    joins.push(name);
    if (failNext > 0) { failNext--; return Promise.reject(new Error('too_many')); }
    return Promise.resolve(voiceRoom(name));
  },
} as unknown as RoomHandle;

beforeEach(() => {
  joins = []; emitted = []; left = []; members = []; failNext = 0;
  g.narvo = { server: 'ws://game.test:1' };
  Object.assign(NET, { on: true, uid: 'm', room: lobby });
  Object.assign(VC, { room: null, name: '', pcs: {}, busy: false, fail: '', err: '', mode: 'off' });
});
afterEach(() => {
  VC_DEV.ctx = '';
  delete g.narvo;
  Object.assign(NET, { on: false, uid: '', room: null });
});

describe('the voice room of an occasion', () => {
  it('shows a failed join in the column and joins on a later pass of the loop', async () => {
    VC_DEV.ctx = 'a1';
    failNext = 1;
    vcTick();
    await flush();
    expect([VC.room, VC.name, VC.fail]).toEqual([null, '', VC_FAIL_TEXT]);
    expect(vcWhoHtml()).toContain(VC_FAIL_TEXT);
    vcTick();
    await flush();
    // One failure costs two joins: the rejected one, and the one `vcEnter` makes only to leave
    // again. The second pass adds the third.
    expect(joins).toEqual(['vc-dev-a1', 'vc-dev-a1', 'vc-dev-a1']);
    expect(VC.room?.name).toBe('vc-dev-a1');
    expect([VC.name, VC.fail]).toEqual(['dev-a1', '']);
    expect(vcWhoHtml()).toBe('<div class="wait">语音：等其他人加入</div>');
  });

  it('says "bye" to every peer and leaves when the occasion ends; offline there is none', async () => {
    VC_DEV.ctx = 'a1';
    vcTick();
    await flush();
    members = [peer('z', true)];
    // Placed by hand, with the member list still empty during the join, so no real
    // `RTCPeerConnection` is needed.
    VC.pcs.z = { pc: { close: () => {} }, id: 'z', audio: null, sender: null, st: 'connected' } as unknown as VcPeer;
    VC_DEV.ctx = '';
    vcTick();
    await flush();
    expect(emitted).toEqual([{ to: 'z', k: 'bye' }]);
    expect([VC.room, VC.pcs, left]).toEqual([null, {}, ['vc-dev-a1']]);
    NET.on = false;
    VC_DEV.ctx = 'a1';
    vcTick();
    await flush();
    expect(joins).toHaveLength(1);
  });

  it('counts the first seven voice members other than this player, in room order', () => {
    // 'm' is this player and 'n0' has no voice presence. Of the nine left, 'p7' and 'p8' fall past
    // the limit of seven.
    members = [peer('m', true), peer('n0', false), ...Array.from({ length: 9 }, (_v, i) => peer(`p${i}`, true))];
    expect(vcPeers(voiceRoom('r'))).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
  });
});
