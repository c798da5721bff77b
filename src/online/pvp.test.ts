/*
 * Runs the PVP rules against a small fight holding one opponent shadow and a fake room, with no
 * network. pvpFight builds the battle, the shadow and the PVP state by hand. Tests then strike the
 * shadow, call the tick, lose on time or quit, and read back the battle, the sent messages and the
 * log. Received hits need no battle: defender, hit and env supply the three arguments of
 * pvpHurtOn. The PVP steps must be installed before the first fight, since hitEnemy, killEnemy and
 * lose only act on shadows and shares through them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testFight } from '../battle/testFight';
import { hitEnemy, killEnemy } from '../battle/damage';
import { lose } from '../battle/phases';
import { LOG } from '../battle/banner';
import { mkEnemy } from '../battle/state';
import type { Battle, Player } from '../battle/types';
import type { RoomHandle } from './net';
import { NET } from './state';
import { save } from '../shell/save';
import { pvpEarly, pvpGates, pvpHurtOn, pvpInit, pvpQuit, pvpShares, pvpStartLine, pvpTeam, pvpTick, readPhit, type HurtEnv, type Phit, type PvpState } from './pvp';

// pvpEarly adds the rows, pvpInit wraps hitEnemy and killEnemy, and pvpGates wraps lose. pvpLate
// is left out, so a test drives the frame step by calling pvpTick itself.
beforeAll(() => { pvpEarly(); pvpInit(); pvpGates(); });

/** A room that keeps what is sent and shows the given peers. */
function fakeRoom(peers: Record<string, unknown>[] = []) {
  const sent: { topic: string; d: unknown }[] = [];
  const room = {
    name: 'party-t', peers: () => peers.map((p) => ({ peer: String(p.u), by: String(p.u), isMe: false, presence: p })),
    // Must return a promise, because the relay chains a catch onto the result.
    emit: (topic: string, d: unknown) => { sent.push({ topic, d }); return Promise.resolve(); },
    presence: () => Promise.resolve(), on: () => () => {}, connected: () => true,
  } as unknown as RoomHandle;
  return { room, sent };
}

function pvpFight(peers: Record<string, unknown>[] = []) {
  NET.uid = 'me';
  const b = testFight({ mons: [] });
  b.en = [];
  const shadow = mkEnemy('pvp_p', 100, b.pl.x + 30, b.pl.y) as ReturnType<typeof mkEnemy> & { pvpU?: string };
  // This id is what makes the enemy a shadow: without it the relay and the kill guard treat it as
  // an ordinary monster.
  shadow.pvpU = 'op';
  shadow.emerge = 0;
  b.en.push(shadow);
  const { room, sent } = fakeRoom(peers);
  // Team 0 matches the first place in the list, which makes 'op' in the second place an opponent.
  // With sub and said already true, pvpTick neither subscribes to the room nor logs its time-out
  // hint.
  const st: PvpState = { team: 0, full: [{ u: 'me', n: 'Me', w: 'notis' }, { u: 'op', n: 'Op', w: 'cuda' }], left: {}, timeWin: false, pt: 0, sub: true, said: true };
  Object.assign(b as Battle & Record<string, unknown>, { pvp: st, party: { code: 't', room } });
  return { b, shadow, sent, st };
}

describe('a hit on an opponent shadow', () => {
  it('is measured at full strength, sent at 60 %, and leaves the shadow as it was', () => {
    const { b, shadow, sent } = pvpFight();
    // the same blow on an ordinary monster of the same power shows what it is worth
    const plain = mkEnemy('pvp_p', 100, shadow.x, shadow.y);
    // Health far above the blow, so the difference read below is the full damage and is not cut
    // short by a death.
    plain.hp = plain.maxHp = 1e6;
    hitEnemy(plain, 120, 100, {});
    const worth = 1e6 - plain.hp;
    hitEnemy(shadow, 120, 100, { heavy: true });
    expect(sent).toHaveLength(1);
    expect(sent[0].topic).toBe('phit');
    // The factor is written out rather than taken from PVP_K, so changing that constant fails
    // here. A blow worth 200 would be sent as 120.
    expect(sent[0].d).toMatchObject({ to: 'op', dmg: Math.round(worth * 0.6), heavy: true });
    // The relay lifts the health to a huge value while the blow is measured, then puts health and
    // knockback back.
    expect(shadow).toMatchObject({ hp: 100, maxHp: 100, dead: false, kx: 0, ky: 0 });
    // The guard swallows a kill of a living shadow; pvpTick alone fells it, from the opponent's
    // presence or long absence.
    killEnemy(shadow);
    expect(shadow.dead).toBe(false);
    void b;
  });

  it('is not sent outside the fight phase', () => {
    const { b, shadow, sent } = pvpFight();
    b.phase = 'win';
    hitEnemy(shadow, 120, 100, {});
    expect(sent).toEqual([]);
  });
});

/**
 * Holds just the fields a received hit reads or changes; the overrides come last and win.
 */
function defender(o: Partial<Player> = {}): Player {
  return { hp: 100, maxHp: 100, dead: false, inv: 0, act: null, shield: { on: false, hp: 0 }, kx: 0, ky: 0, stun: 0, down: 0, flash: 0, ...o } as unknown as Player;
}
const hit = (dmg: number, more: Partial<Phit> = {}): Phit => ({ to: 'me', dmg, kx: 0, ky: 0, stun: 0, heavy: false, n: 'A', ...more });
function env(phase = 'fight') {
  // Effects are kept in the order they happen, so a test can check the sequence as well as the
  // presence of a call.
  const seen: string[] = [];
  const e: HurtEnv = {
    phase, sfx: (k) => seen.push(k), shake: () => {}, shieldBroke: () => seen.push('broke'),
    spark: () => seen.push('spark'), number: () => {}, lost: () => seen.push('lost'),
  };
  return { e, seen };
}

describe('a received hit', () => {
  // The guard row: 60 × 0.3 = 18, leaving 82. In the last row 0.2 rounds to 0 and is raised to 1,
  // leaving 99.
  it.each([
    ['takes its damage from health', {}, 60, 'hit', 40],
    ['is ignored while invulnerable', { inv: 0.5 }, 60, 'miss', 100],
    ['is ignored while transforming', { act: { type: 'form', t: 0, hit: new Set() } }, 60, 'miss', 100],
    ['is cut to three tenths by the shining guard', { gsT: 2 } as Partial<Player>, 60, 'hit', 82],
    ['takes at least 1', {}, 0.2, 'hit', 99],
  ])('%s', (_what, o, dmg, res, hp) => {
    const p = defender(o);
    expect(pvpHurtOn(p, hit(dmg), env().e)).toBe(res);
    expect(p.hp).toBe(hp);
  });

  it('with the barrier up costs shield points, not health, and breaks it at 0', () => {
    const p = defender({ shield: { on: true, hp: 50 } as Player['shield'] });
    const { e, seen } = env();
    expect(pvpHurtOn(p, hit(60), e)).toBe('block');
    expect(p.hp).toBe(100);
    // 50 − 60 falls below 0, so the break follows the block sound; the exact list also proves that
    // no hit sound or loss came along.
    expect(seen).toEqual(['block', 'broke']);
  });

  it('outside the fight phase does nothing; a heavy one knocks down; the last one loses', () => {
    const p = defender();
    expect(pvpHurtOn(p, hit(60), env('win').e)).toBe('miss');
    const { e, seen } = env();
    pvpHurtOn(p, hit(30, { heavy: true, stun: 2.5, kx: 100 }), e);
    // Knockback is scaled, 100 × 0.8 = 80, and the stun of 2.5 is capped at 1 on the receiving
    // side.
    expect(p).toMatchObject({ hp: 70, down: 0.4, stun: 1, kx: 80 });
    pvpHurtOn(p, hit(500), e);
    expect(p.hp).toBe(0);
    expect(seen).toContain('lost');
  });

  it.each([
    ['a payload without an addressee', { dmg: 5 }],
    ['no damage', { to: 'me', dmg: 0 }],
    ['damage that is no number', { to: 'me', dmg: 'lots' }],
  ])('drops %s', (_what, d) => {
    expect(readPhit(d)).toBeNull();
  });
});

describe('teams, the start line and the time-out', () => {
  const full = [{ u: 'h', n: 'H', w: 'a' }, { u: 'm1', n: 'M1', w: 'b' }, { u: 'm2', n: 'M2', w: 'c' }];
  it('three players: the host and the second member against the first member, 1 against 2 on every client', () => {
    expect(full.map((m) => pvpTeam(full, m.u))).toEqual([0, 1, 0]);
    // An id missing from the list gives index −1, which is clamped to 0 and so lands on team 0.
    expect(pvpTeam(full, 'stranger')).toBe(0);
    // The smaller side is named first: 3 halves to 1.5, rounded down to 1 and up to 2.
    expect(pvpStartLine(3)).toBe('【PVP 开始：1 对 2，打倒所有对手就赢了】');
  });

  it('shares of 0.5 against 0.5 lose on both sides', () => {
    // Played from both sides, because each client judges the time-out alone and a tie must not let
    // either one claim the win.
    for (const team of [0, 1] as const) {
      const { b, st } = pvpFight([{ u: 'op', x: 1, y: 1, team: 1 - team, hp: 50, mhp: 100 }]);
      st.team = team;
      b.pl.hp = 50;
      b.pl.maxHp = 100;
      expect(pvpShares({ hp: 50, maxHp: 100, team }, [{ team: (1 - team) as 0 | 1, hp: 50, mhp: 100 }])).toEqual([0.5, 0.5]);
      // Only a strictly higher share turns the time-out into a win; equal shares fall through to
      // the ordinary loss.
      lose('time');
      expect(b.phase).toBe('lose');
      expect(st.timeWin).toBe(false);
    }
  });

  it('the higher share wins on time', () => {
    const { b, st } = pvpFight([{ u: 'op', x: 1, y: 1, team: 1, hp: 20, mhp: 100 }]);
    b.pl.hp = 60;
    b.pl.maxHp = 100;
    // 60 of 100 against 20 of 100 gives 0.6 over 0.2, so the step calls win instead of passing the
    // loss on.
    lose('time');
    expect(st.timeWin).toBe(true);
    expect(b.phase).toBe('win');
  });
});

describe('the shadow follows its opponent\'s presence', () => {
  it('takes its place and health, and falls when the opponent is down', () => {
    const peers = [{ u: 'op', x: 321, y: 222, z: 4, fa: -1, hp: 70, mhp: 140, pw: 250 }];
    const { shadow } = pvpFight(peers);
    // One short frame stays under the presence interval, so this tick reads the peers without
    // sending anything.
    pvpTick(0.016);
    expect(shadow).toMatchObject({ x: 321, y: 222, z: 4, face: -1, hp: 70, maxHp: 140, pow: 250, dead: false });
    // The fake room hands out these same objects at each call, so the change is visible to the
    // next tick.
    peers[0].hp = 0;
    pvpTick(0.016);
    expect(shadow.dead).toBe(true);
    expect(LOG.some((l) => l.text.includes('【打倒了 对手】'))).toBe(true);
  });

  it('counts an opponent gone after 12 s without a sign', () => {
    const { b, shadow } = pvpFight([]);
    // The opponent was never seen, so its last sign counts as 0 and 12.5 s exceeds the limit of
    // 12.
    b.t = 12.5;
    pvpTick(0.016);
    expect(shadow.dead).toBe(true);
    expect(LOG.some((l) => l.text.includes('离开了战斗'))).toBe(true);
  });
});

describe('quitting', () => {
  it('a fight left before its end counts one loss, and only once', () => {
    const { b } = pvpFight();
    const s = save as { pvp?: unknown };
    s.pvp = { w: 2, l: 1 };
    pvpQuit(b);
    // The first call removed the PVP state from the battle, so this one finds none and books
    // nothing.
    pvpQuit(b);
    expect(s.pvp).toEqual({ w: 2, l: 2 });
    // a fight already decided is booked by its settlement, not here
    const { b: done } = pvpFight();
    done.phase = 'win';
    pvpQuit(done);
    expect(s.pvp).toEqual({ w: 2, l: 2 });
  });
});
