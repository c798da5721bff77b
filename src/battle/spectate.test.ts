/*
 * Vitest cases that drive the party-fight rules through the real hooks: a fall goes in by lose, a
 * victory by win, and time passes by updProj, on which the spectator tick is installed. Each test
 * builds a fight, fills the shared peers array that the stubbed service hands out, and then checks
 * phase, spec and the logged lines. Teammates are changed in place between runs, and the next tick
 * sees it. The revive table is module state, so it is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testFight } from './testFight';
import { logTap } from './testMech';
import { useServices } from './services';
import { settleInit } from './settleSteps';
import { noviceInit } from './novice';
import { lose, updProj, win } from './phases';
import { BANNER } from './banner';
import { REVIVE, specLine, spectateInit, WIPE_GRACE, type SpecState } from './spectate';
import type { Battle } from './types';

type Peer = Record<string, unknown>;
let peers: Peer[] = [];
type SB = Battle & { spec?: SpecState | null; revL?: Record<string, number> };

beforeEach(() => {
  settleInit();
  noviceInit();
  spectateInit();
  peers = [];
  useServices({ netFightPeers: () => peers, swapTo: () => {} });
});
afterEach(() => {
  // Keys are deleted one by one because spectate.ts reads this same object; entries left behind
  // would switch revival on in later tests.
  for (const k of Object.keys(REVIVE)) delete REVIVE[k];
});

/**
 * Without b.party neither the loss hook nor the tick does any spectating, so even others: 0 is
 * enough here.
 */
function party(o: Parameters<typeof testFight>[0] = {}): SB {
  const b = testFight(o) as SB;
  b.party = { code: 'abc', others: 0 };
  return b;
}

/** Steps the spectator tick for `s` seconds in frames of 0.05 s. */
function run(s: number): void {
  // The 1e-9 slack keeps rounding in the summed t from adding a frame: run(1) makes 20 steps.
  for (let t = 0; t < s - 1e-9; t += 0.05) updProj(0.05);
}

describe('a fall in a party fight', () => {
  it.each([
    // cause, party, teammates, spectating afterwards, phase afterwards
    ['hp', true, [{ u: 't', x: 0, y: 0, hp: 50 }], true, 'fight'],
    ['en', true, [{ u: 't', x: 0, y: 0, hp: 50 }], true, 'fight'],
    ['time', true, [{ u: 't', x: 0, y: 0, hp: 50 }], false, 'lose'],
    ['hp', true, [{ u: 't', x: 0, y: 0, hp: 0 }], false, 'lose'],
    // a teammate still walking in as an avatar does not fight yet
    ['hp', true, [{ u: 't', x: 0, y: 0, hp: 50, hm: 1 }], false, 'lose'],
    ['hp', false, [{ u: 't', x: 0, y: 0, hp: 50 }], false, 'lose'],
  ] as const)('%s, party %s: spectating %s', (by, inParty, list, spec, phase) => {
    const b = inParty ? party() : (testFight() as SB);
    peers = [...list];
    const got = logTap();
    lose(by);
    expect(!!b.spec).toBe(spec);
    expect(b.phase).toBe(phase);
    expect(got().includes('【你倒下了……队友还在战斗，进入旁观】')).toBe(spec);
    if (spec) expect(b.pl.dead).toBe(true);
  });

  it('hands over to a standing reserve without spectating', () => {
    let swapped = '';
    useServices({ swapTo: (w) => { swapped = w; } });
    const b = party({ w: 'cuda', team: ['cuda', 'dijia'] });
    peers = [{ u: 't', x: 0, y: 0, hp: 50 }];
    // Party, cause and living teammate all allow spectating, so an empty spec shows that the swap
    // kept the phase from becoming 'lose'.
    lose('hp');
    expect(swapped).toBe('dijia');
    expect(b.spec).toBeFalsy();
  });
});

describe('while spectating', () => {
  function spectating(): SB {
    const b = party();
    peers = [{ u: 't', x: 500, y: 200, hp: 50 }];
    lose('hp');
    expect(b.spec).toBeTruthy();
    return b;
  }

  it('ignores a second fall, ends on the clock', () => {
    const b = spectating();
    // While spec is set the hook swallows a health fall; 'time' passes through and clears spec
    // first.
    lose('hp');
    expect(b.phase).toBe('fight');
    lose('time');
    expect(b.phase).toBe('lose');
    expect(b.spec).toBeNull();
    expect(b.loseBy).toBe('time');
  });

  it('wipes only once no teammate has lived for the grace time', () => {
    const b = spectating();
    peers[0].hp = 0;
    run(WIPE_GRACE - 0.2);
    // the teammate's presence comes back before the grace time is over
    peers[0].hp = 40;
    // Two frames with a living teammate reset the count. The next 1.3 s therefore start from 0,
    // and only the last 0.3 s carry it past 1.5.
    run(0.1);
    peers[0].hp = 0;
    run(WIPE_GRACE - 0.2);
    expect(b.phase).toBe('fight');
    run(0.3);
    expect(b.phase).toBe('lose');
    expect(BANNER.html).toContain('队伍全灭');
    expect(BANNER.html).toContain('所有队友都倒下了，副本失败');
  });

  it('leaving through the bar ends the fight lost by the fall\'s own cause', () => {
    const b = spectating();
    // The hook passes on the loseBy kept from the fall, not 'quit'.
    lose('quit');
    expect(b.phase).toBe('lose');
    expect(b.spec).toBeNull();
    expect(b.loseBy).toBe('hp');
  });

  it('shares the victory', () => {
    const b = spectating();
    const got = logTap();
    win();
    expect(b.phase).toBe('win');
    expect(b.spec).toBeNull();
    expect(got()).toContain('【队伍获胜！你虽然倒下了，奖励照贡献度全额发放】');
  });

  it('never mentions revival while the revive table is empty', () => {
    const b = spectating();
    peers[0].x = b.pl.x;
    peers[0].y = b.pl.y;
    run(5);
    expect(b.pl.dead).toBe(true);
    expect(specLine(b)).toBe('队友还在战斗（1 人）· 打赢了你也能按贡献度领奖励');
    expect(b.revL).toBeUndefined();
  });
});

describe('revival', () => {
  it('raises the fallen when a teammate stands beside him long enough; progress falls back apart', () => {
    // The key has to equal the id of the test fight, since the revive time is looked up by b.id.
    REVIVE.test = 2;
    const b = party();
    peers = [{ u: 't', x: b.pl.x + 30, y: b.pl.y, hp: 60 }];
    lose('hp');
    expect(specLine(b)).toContain('队友站到你旁边就能把你救起来');
    run(1.5);
    expect(specLine(b)).toContain('救起中 75%');
    // walking away: the progress drains as fast as it grew
    peers[0].x = b.pl.x + 200;
    // 1.5 s of progress less 1 s apart leaves 0.5, so the final 1.6 s pass the 2 s needed.
    run(1);
    expect(b.spec!.rv).toBeCloseTo(0.5, 5);
    peers[0].x = b.pl.x;
    const got = logTap();
    run(1.6);
    expect(b.spec).toBeNull();
    expect(b.pl.dead).toBe(false);
    expect(b.pl.hp).toBe(Math.max(1, Math.round(0.3 * b.pl.maxHp)));
    expect(got()).toContain('【队友把你救起来了！】');
    expect(b.phase).toBe('fight');
  });

  it('counts the own time beside a fallen teammate for its ring', () => {
    REVIVE.test = 3;
    const b = party();
    peers = [{ u: 'down', x: b.pl.x + 10, y: b.pl.y + 5, hp: 0 }, { u: 'up', x: 0, y: 0, hp: 80 }];
    // Here the player is the living one: revL counts for fallen peers only, so 'up' gets no entry.
    run(1);
    expect(b.revL?.down).toBeCloseTo(1, 5);
    expect(b.revL?.up).toBeUndefined();
  });
});
