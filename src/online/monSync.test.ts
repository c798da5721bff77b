/*
 * Checks the sync rules mostly as plain functions over small hand-made records, so no running
 * fight is needed until the last case. The path goes from peers to host and ghosts, from the
 * host's monsters to its state array, from an entry of that array to a replayed monster, and from
 * ghosts to the host's target choice. The last case runs the wrappers on a test fight, where
 * syncTick must come first because syncState and syncFollow read what it stores.
 */
import { describe, expect, it } from 'vitest';
import { esOf, followOne, hostTarget, memOf, newGhost, syncStep, type FollowHooks, type SyncMon } from './monSync';
import { readPres } from '../../common/rules/fightRules';
import type { FightPeer } from './fightRoom';

/**
 * The given fields are spread last, so a case can replace the default health of 50.
 */
const peer = (id: string, p: Record<string, unknown>): FightPeer => ({ id, p: readPres({ u: id, x: 0, y: 0, hp: 50, ...p }) });

describe('sync host and ghosts', () => {
  // Ids sort as strings: '10' comes before '9' because '1' sorts before '9', although the number
  // is larger.
  it.each([
    ['ids compare as text: 10 before 9', '9', ['10'], '10'],
    ['alone the player is host', 'abc', [], 'abc'],
    ['the smallest of three', 'm', ['z', 'b'], 'b'],
  ])('%s', (_what, self, others, host) => {
    // An empty es is enough for a follower to follow, since syncStep asks only whether it is an
    // array.
    const st = syncStep(null, self, others.map((u) => peer(u, { es: [] })));
    expect(st.hostId).toBe(host);
    expect(st.host).toBe(host === self);
    // a follower follows the host's record only when it carries a state array
    expect(st.follow?.u ?? null).toBe(host === self ? null : host);
  });

  it('a peer walking in or at 0 health gets no living ghost; one gone comes back when it shows', () => {
    // Peer c has hm set and d has no health left, so syncStep skips both before making a ghost.
    let st = syncStep(null, 'a', [peer('b', { x: 10, y: 20, z: 3 }), peer('c', { hm: 1 }), peer('d', { hp: 0 })]);
    expect([...st.ghosts.keys()]).toEqual(['b']);
    expect(st.ghosts.get('b')).toMatchObject({ ghost: true, u: 'b', r: 11, dead: false, x: 10, y: 20, z: 3 });
    // With no peers the ghost of b is marked dead but stays in the map.
    st = syncStep(st, 'a', []);
    expect(st.ghosts.get('b')?.dead).toBe(true);
    // This presence has no z, so the ghost's height falls back to 0 instead of keeping the earlier
    // 3.
    st = syncStep(st, 'a', [peer('b', { x: 40, y: 20 })]);
    expect(st.ghosts.get('b')).toMatchObject({ dead: false, x: 40, z: 0 });
  });
});

const mon = (o: Partial<SyncMon> = {}): SyncMon => ({ t: 'magma', x: 100, y: 200, face: 1, dead: false, act: null, ...o });

describe('the host\'s state array', () => {
  it('counts a move once when it starts and aims it where the target stands', () => {
    const e = mon({ tgt: { x: 300.4, y: 180.6, z: 12 } });
    const me = { x: 0, y: 0 };
    // No move is running, so the name equals the remembered empty one: the count and the aim stay
    // 0 although a target is set.
    expect(esOf([e], me)[0]).toEqual(['magma', 100, 200, 1, '', 0, 0, 0, 0, 0]);
    e.act = { type: 'breath' };
    // The change from no move to breath raises the count to 1 and rounds the aim: 300.4 becomes
    // 300 and 180.6 becomes 181.
    expect(esOf([e], me)[0]).toEqual(['magma', 100, 200, 1, 'breath', 1, 300, 181, 12, 0]);
    // still the same move at the next send: no new count
    expect(esOf([e], me)[0][5]).toBe(1);
    // a dead target: the move aims at the host's warrior
    e.act = null;
    // A send without a move clears the remembered name and leaves the count at 1. Without such a
    // send between them, two moves of the same name would count as one.
    esOf([e], me);
    e.tgt = { x: 5, y: 5, dead: true };
    e.act = { type: 'punch' };
    expect(esOf([e], { x: 7, y: 8, z: 0 })[0].slice(4, 9)).toEqual(['punch', 2, 7, 8, 0]);
  });
});

describe('replaying the host\'s monsters', () => {
  // run does nothing here, so the position changes only through the easing in followOne.
  const hooks = (): FollowHooks & { started: string[] } => {
    const started: string[] = [];
    return {
      started,
      has: (k) => k !== 'unknown',
      start: (e, k) => { started.push(k); e.act = { type: k }; },
      run: () => {},
    };
  };

  it('starts a move when the counter moves on, and not again while the counter stays', () => {
    const e = mon();
    const h = hooks();
    expect(followOne(e, ['magma', 100, 200, 1, 'breath', 1, 50, 60, 0, 0], 0.016, h)).toBe(true);
    expect(h.started).toEqual(['breath']);
    expect(e.tgt).toMatchObject({ ghost: true, x: 50, y: 60 });
    expect(e.tgt).not.toHaveProperty('u');
    // The local move has ended while the entry still names breath with count 1. The replay
    // compares counts and not names, so nothing restarts.
    e.act = null;
    followOne(e, ['magma', 100, 200, 1, 'breath', 1, 50, 60, 0, 0], 0.016, h);
    expect(h.started).toEqual(['breath']);
  });

  it('eases toward the host\'s place instead of jumping there, and takes its facing', () => {
    const e = mon({ x: 0, y: 0, face: 1 });
    followOne(e, ['magma', 100, 0, -1, '', 0, 0, 0, 0, 0], 0.05, hooks());
    // Without a move the step is 8 * 0.05 = 0.4 of the way, so 40 of 100; the distance is over 3,
    // which also sets walk.
    expect(e.x).toBeCloseTo(40);
    expect(e.walk).toBe(true);
    expect(e.face).toBe(-1);
  });

  it.each([
    ['no entry', undefined],
    ['an entry of another monster', ['tide', 0, 0, 1, '', 0, 0, 0, 0, 0]],
  ])('with %s the monster acts by itself', (_what, entry) => {
    expect(followOne(mon(), entry as never, 0.016, hooks())).toBe(false);
  });

  it('a move the local table lacks is not started, the monster only eases', () => {
    const e = mon();
    const h = hooks();
    expect(followOne(e, ['magma', 120, 200, 1, 'unknown', 4, 0, 0, 0, 0], 0.016, h)).toBe(true);
    expect(h.started).toEqual([]);
    // The count is taken over although nothing started, so the same entry is not tried again on
    // the next frame.
    expect(memOf(e).n).toBe(4);
  });
});

describe('the host\'s target choice', () => {
  // Hands out the given draws in order and starts over at the end, which makes each random choice
  // exact.
  const seq = (...v: number[]) => { let i = 0; return () => v[i++ % v.length]; };
  const me = { x: 0, y: 0, dead: false };

  it('keeps a living target until its time runs out', () => {
    const g = newGhost(1, 1, 0, 'b');
    const e = { tgt: g, tgtT: 2 };
    hostTarget(e, 0.5, me, [g], [], seq(0.9));
    expect(e.tgt).toBe(g);
  });

  it('chooses anew when the aimed-at ghost is no longer among the living', () => {
    const gone = newGhost(1, 1, 0, 'b');
    const e = { tgt: gone, tgtT: 2 };
    // The ghost is not marked dead, but it is missing from the list. The draw of 0 gives the
    // shortest time, 2.5 + 3 * 0, and the pool holds only the warrior.
    hostTarget(e, 0.1, me, [], [], seq(0));
    expect(e.tgt).toBe(me);
    expect(e.tgtT).toBe(2.5);
  });

  // The draws are used in order: time, ally or not, index. 0.2 is below 0.3 and takes the ally;
  // 0.5 is not, and 0.9 * 2 rounded down gives index 1, the ghost after the warrior.
  it.each([
    ['an ally three times in ten', [0, 0.2, 0], 'ally'],
    ['else the warrior or a ghost', [0, 0.5, 0.9], 'ghost'],
  ])('picks %s', (_what, draws, want) => {
    const g = newGhost(1, 1, 0, 'b');
    const ally = { x: 9, y: 9 };
    const e: { tgt?: unknown; tgtT?: unknown } = {};
    hostTarget(e, 0.1, me, [g], [ally], seq(...draws));
    expect(e.tgt).toBe(want === 'ally' ? ally : g);
  });
});

describe('a fight room whose peers send nonsense', () => {
  it('runs its frames without a throw: bad fields are dropped, unknown moves not started', async () => {
    const { testFight } = await import('../battle/testFight');
    const { NET } = await import('./state');
    const { syncTick, syncFollow, syncState } = await import('./monSync');
    // This id sorts after 'a', so the client is a follower and replays the entry that a sends.
    NET.uid = 'zz';
    const b = testFight({ mons: [['magma', 100, 45, 0]] });
    const junk = [
      { peer: 'a', by: 'a', isMe: false, presence: { u: 'a', x: 10, y: 20, hp: 5, es: [['magma', 1, 2, 1, 'no_such_move', 9, 0, 0, 0, 0]] } },
      { peer: 'b', by: 'b', isMe: false, presence: { u: 'b', x: Number.NaN, y: 1, es: Array(999).fill(0) } },
      { peer: 'c', by: 'c', isMe: false, presence: { u: { evil: true }, x: 1, y: 2, n: 'x'.repeat(1e5), hp: 'full' } },
      { peer: 'd', by: 'd', isMe: false, presence: null },
    ];
    (b as unknown as { party: unknown }).party = { room: { peers: () => junk } };
    expect(() => { syncTick(); }).not.toThrow();
    const st = syncState();
    expect(st?.hostId).toBe('a');
    expect([...(st?.ghosts.keys() ?? [])].sort()).toEqual(['a']);
    const e = b.en[0];
    const x0 = e.x;
    expect(syncFollow(e, 0.016)).toBe(true);
    // the unknown move is not started; the monster only eases toward the host's place
    expect(e.act).toBeNull();
    expect(e.x).toBeLessThan(x0);
  });
});
