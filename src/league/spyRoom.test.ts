/*
 * Runs both sides of the spy boss fight on a real test battle, with the network room replaced by a
 * fake whose members a test can change between steps. Each test reveals a spy, builds a fight with
 * its slot already holding the fake room, and then drives it by calling the step functions by hand
 * while moving the battle clock itself. What the code sends is read from the fake's record, and
 * what the player is told from the battle log or the last toast. The league state and the boss
 * document live in the dev store, so tests set them there directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOG } from '../battle/banner';
import { hitEnemy, hurtPlayer, killEnemy } from '../battle/damage';
import { updEnemy, win } from '../battle/phases';
import { mkEnemy } from '../battle/state';
import { MON } from '../battle/data/mon';
import { svc } from '../battle/services';
import { testFight } from '../battle/testFight';
import type { ResultBtn } from '../battle/result';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { freshSave } from '../shell/testSave';
import type { RoomHandle, TopicMessage } from '../online/net';
import { pvpEarly } from '../online/pvp';
import { NET } from '../online/state';
import { TOAST } from '../phone/toast';
import { lgCharsInit } from './data/chars';
import { lgFieldBattleInit } from './fieldBattle';
import {
  lgdaStep, lgdResultOf, lgdvStep, lgSpyFight, lgSpyRoomInit, type LgdaSlot, type LgdvSlot, type SpyBattle, type SpyFoe,
} from './spyRoom';
import { LG, lgCall, lgDev, lgS, lgTimerStep } from './state';

/**
 * One fixed instant serves as the clock, the league's start and the boss document's time, so the
 * outcome does not depend on when the tests run.
 */
const T = Date.UTC(2026, 2, 1, 10);

// The fights below rely on the hooks installed here on hitting, killing, winning and leaving.
// Installing once is enough, since the spy room's init ignores a second call.
beforeAll(() => {
  pvpEarly();
  lgCharsInit();
  lgFieldBattleInit();
  lgSpyRoomInit();
});
afterAll(() => { resetClockAndRandom(); });

// The order counts: the clock and the empty save come first, then the league start that the timer
// step works from, and only then the join.
beforeEach(async () => {
  setClock(() => T);
  freshSave();
  LG.me = { spy: false, spyWin: false };
  lgDev().D['admin/lg'] = { start: T };
  await lgTimerStep();
  await lgCall('join');
  NET.uid = 'me';
});

/** A room with the given members' presence; keeps what is sent and the topic listeners. */
function fakeRoom(members: Record<string, Record<string, unknown> | null>) {
  const sent: { topic: string; d: any }[] = [];
  const subs: Record<string, ((m: TopicMessage) => void)[]> = {};
  let left = 0;
  const room = {
    name: 'lgdiab-t',
    // Built anew from `members` on every call, so deleting or replacing an entry in a test shows
    // up at the next step, as a departure or a return would.
    peers: () => Object.entries(members).map(([by, p]) => ({ peer: `p-${by}`, by, isMe: false, presence: p })),
    emit: (topic: string, d: unknown) => { sent.push({ topic, d }); return Promise.resolve(); },
    presence: (d: unknown) => { sent.push({ topic: 'pres', d }); return Promise.resolve(); },
    on: (topic: string, f: (m: TopicMessage) => void) => {
      (subs[topic] ??= []).push(f);
      return () => { subs[topic] = subs[topic].filter((x) => x !== f); };
    },
    leave: () => { left++; return Promise.resolve(); },
    connected: () => true,
  } as unknown as RoomHandle;
  // Delivers at once to the current listeners with `isMe` false, so a refusal has to come from the
  // checks on sender and target.
  const say = (topic: string, by: string, data: unknown) => { for (const f of subs[topic] ?? []) f({ topic, by, data, isMe: false }); };
  return { room, sent, subs, say, left: () => left };
}

const lines = (from: number) => LOG.slice(from).map((l) => l.text);
const diab = () => lgDev().D['league/b_diab'];

function revealSpy(uid = 'me') {
  const s = lgS()!;
  s.rev = { u: uid, n: 'S', d: 1, votes: 2 };
  lgDev().D['league/b_diab'] = { b: 'diab', max: 10_000, dmg: {}, dead: false, at: T };
}

describe('the spy\'s own fight', () => {
  function spyFight(members: Record<string, Record<string, unknown> | null>) {
    // The battle starts without enemies, so whatever appears in `b.en` later was put there by the
    // step. The slot is set by hand, which skips the lobby join.
    const b = testFight({ w: 'cuda', mons: [] }) as SpyBattle;
    b.en = [];
    Object.assign(b.I, { lg: 1, lgdv: true });
    const r = fakeRoom(members);
    const X: LgdvSlot = { room: r.room, ps: {}, t: 0 };
    b.lgdv = X;
    return { b, X, ...r };
  }

  it('turns each attacker into a shadow target, measures its hits and sends them to that attacker only', () => {
    revealSpy();
    const { b, sent } = spyFight({ a1: { role: 'atk', u: 'a1', n: '阿明', x: 300, y: 220, hp: 800, mhp: 1000, pw: 400 } });
    const log0 = LOG.length;
    // 0.05 s stays under the 0.08 s presence interval, so this step creates the shadow without
    // publishing anything.
    lgdvStep(0.05);
    const s = b.en[0] as SpyFoe;
    expect([s.t, s.lgaU, s.d.n, s.x, s.y, s.hp, s.maxHp, s.pow]).toEqual(['pvp_p', 'a1', '阿明', 300, 220, 800, 1000, 400]);
    expect(lines(log0)).toContain('【阿明 来讨伐你了】');
    // the same blow on a plain target of the same defence shows what it is worth
    const plain = mkEnemy('pvp_p', 400, s.x, s.y);
    // The same 1e7 pool that a shadow target gets during a hit, so both blows are measured alike.
    // The relayed damage is then 0.6 of this one: a blow worth 500 would go out as 300.
    plain.hp = plain.maxHp = 1e7;
    hitEnemy(plain, 300, 80, {});
    const worth = 1e7 - plain.hp;
    hitEnemy(s, 300, 80, { heavy: true });
    const hits = sent.filter((x) => x.topic === 'lghit');
    expect(hits).toEqual([{ topic: 'lghit', d: expect.objectContaining({ to: 'a1', dmg: Math.round(worth * 0.6), heavy: true }) }]);
    // The pool, knockback and stun of the measured hit must not stay on the shadow; its health
    // belongs to the attacker's presence.
    expect([s.hp, s.maxHp, s.kx, s.ky, s.stun, s.dead]).toEqual([800, 1000, 0, 0, 0, false]);
    killEnemy(s);
    expect(s.dead).toBe(false);
  });

  it('shows the shared health, loses by it, takes no blows and never wins on its empty wave', () => {
    revealSpy();
    const { b } = spyFight({});
    // 10,000 less 8,766 leaves 1,234, which is 12.34 percent and shows as 12.3 after rounding to
    // one decimal.
    diab().dmg = { a: 8766 };
    lgdvStep(0.05);
    expect([b.pl.hp, b.pl.maxHp]).toEqual([12.3, 100]);
    expect(hurtPlayer(500, { x: b.pl.x, y: b.pl.y } as never, {})).toBe('miss');
    win();
    expect(b.phase).toBe('fight');
    const log0 = LOG.length;
    diab().dmg = { a: 10_000 };
    lgdvStep(0.05);
    expect([b.pl.hp, b.phase]).toEqual([0, 'lose']);
    expect(lines(log0)).toContain(`【${MON.lg_diab.n}被讨伐了……】`);
  });

  it('lets a departed attacker go 6 s later, and brings it back when it returns alive', () => {
    revealSpy();
    const members: Record<string, Record<string, unknown> | null> = { a1: { role: 'atk', n: '阿明', x: 300, y: 220 } };
    const { b } = spyFight(members);
    lgdvStep(0.05);
    delete members.a1;
    const log0 = LOG.length;
    // Sixty steps bring the clock to about 6.0 s after the last sighting. The limit must be
    // exceeded, not just reached, so the shadow still stands; two more steps make it 6.2 s.
    for (let i = 0; i < 60; i++) { b.t += 0.1; lgdvStep(0.1); }
    expect(b.en[0].dead).toBe(false);
    for (let i = 0; i < 2; i++) { b.t += 0.1; lgdvStep(0.1); }
    expect(b.en[0].dead).toBe(true);
    expect(lines(log0)).toEqual(['【阿明 离开了战斗】']);
    // The old shadow is found again by its id and revived, so the enemy list keeps one entry.
    members.a1 = { role: 'atk', n: '阿明', x: 310, y: 220 };
    lgdvStep(0.05);
    expect([b.en.length, b.en[0].dead, b.en[0].x]).toEqual([1, false, 310]);
  });

  it('is refused to anyone but the revealed spy, and to it once the boss is down', () => {
    revealSpy('someone');
    expect(lgSpyFight()).toBe(false);
    expect(TOAST.last).toMatch(/^【只有被认出来的卧底才能以.+身份出战】$/);
    lgDev().D['league/p_me'].spy = true;
    lgS()!.rev = { u: 'me', n: 'S', d: 1, votes: 2 };
    // With the spy check now passed, only the fallen boss can cause the refusal.
    diab().dead = true;
    expect(lgSpyFight()).toBe(false);
    expect(TOAST.last).toMatch(/已经被打倒了】$/);
  });

  it.each([
    ['time', '撑过了这一轮', 'gold'],
    ['hp', '被讨伐了', 'red'],
  ])('ends lost by %s with its own result and no retry', (by, title, c) => {
    const b = testFight({ w: 'cuda' }) as SpyBattle;
    Object.assign(b.I, { lg: 1, lgdv: true });
    b.loseBy = by as 'time' | 'hp';
    // The retry button is recognised by its label, so rewording it would let it through.
    const btns: ResultBtn[] = [['再次挑战', () => {}, true], ['返回城市', () => {}, false]];
    const [t, ls, bs] = lgdResultOf(b, '副本失败', [{ t: '【副本失败：未获得任何奖励】' }], btns);
    expect(t.endsWith(title)).toBe(true);
    expect(ls.map((l) => l.c)).toEqual([c, 'ok']);
    expect(bs.map((x) => x[0])).toEqual(['返回城市']);
  });
});

describe('an attacker\'s fight', () => {
  function atkFight(members: Record<string, Record<string, unknown> | null>) {
    const b = testFight({ w: 'cuda', mons: [['lg_diab', 810, 60, 0]] }) as SpyBattle;
    Object.assign(b.I, { lg: 1, lgBoss: 'diab' });
    const r = fakeRoom(members);
    const X: LgdaSlot = { room: r.room, t: 0, seen: 0, steer: false, sub: false };
    b.lgda = X;
    return { b, X, boss: b.en[0] as SpyFoe, ...r };
  }

  it('steers the boss by the spy\'s presence, and hands it back 4 s after the spy has gone', () => {
    revealSpy('spy');
    const members: Record<string, Record<string, unknown> | null> = {
      spy: { role: 'diab', x: 280, y: 210, z: 6, fa: -1, pn: 'kick' },
    };
    const { b, boss } = atkFight(members);
    const log0 = LOG.length;
    lgdaStep(0.05);
    expect([boss.x, boss.y, boss.z, boss.face, boss.lgdPn, boss.lgdCtl]).toEqual([280, 210, 6, -1, 'kick', true]);
    expect(lines(log0).some((t) => t.endsWith('——是卧底本人在操控！】'))).toBe(true);
    boss.stun = 2;
    // The stun is cleared by the hook that replaces the boss's own update while the spy steers.
    updEnemy(boss, 0.1);
    expect(boss.stun).toBe(0);
    delete members.spy;
    // 41 steps make 4.1 s, just over the 4 s limit.
    for (let i = 0; i < 41; i++) { b.t += 0.1; lgdaStep(0.1); }
    expect(boss.lgdCtl).toBe(false);
    expect(lines(log0).some((t) => t.startsWith('【卧底离开了，'))).toBe(true);
  });

  it('takes the spy\'s hits as PVP hits, once each, and nobody else\'s', () => {
    revealSpy('spy');
    const { b, X, subs, say } = atkFight({
      spy: { role: 'diab', x: 280, y: 210 }, other: { role: 'atk', x: 200, y: 210 }, fake: { role: 'diab', x: 1, y: 1 },
    });
    b.pl.hp = b.pl.maxHp = 1000;
    lgdaStep(0.05);
    // A second step must not subscribe again, or each hit would hurt twice.
    lgdaStep(0.05);
    expect(subs.lghit).toHaveLength(1);
    // Three refusals: a sender who is not the spy, one who merely claims the role, and the real
    // spy aiming at someone else.
    say('lghit', 'other', { to: 'me', dmg: 100 });
    say('lghit', 'fake', { to: 'me', dmg: 100 });
    say('lghit', 'spy', { to: 'someone', dmg: 100 });
    expect(b.pl.hp).toBe(1000);
    say('lghit', 'spy', { to: 'me', dmg: 100, stun: 3 });
    expect(b.pl.hp).toBe(900);
    expect(b.pl.stun).toBe(1);
    void X;
  });

  it('leaves the room when the fight is left', () => {
    const { left } = atkFight({});
    svc.netLeaveFight();
    expect(left()).toBe(1);
  });
});

describe('the spy\'s room when its fight is left', () => {
  it('is left by the shared fight\'s leave, as the field\'s sweep and quitting call it', () => {
    revealSpy();
    const b = testFight({ w: 'cuda', mons: [] }) as SpyBattle;
    const { room, left } = fakeRoom({});
    b.lgdv = { room, ps: {}, t: 0 };
    svc.netLeaveFight();
    expect([left(), b.lgdv.room]).toEqual([1, null]);
    // The first call emptied the slot, so a repeated leave finds no room and the count stays at
    // one.
    svc.netLeaveFight();
    expect(left()).toBe(1);
  });
});
