/*
 * Drives a shared boss fight from entry to its end against a fake document service and fake rooms.
 * An entry joins or opens a session, each tick works out the boss's health from everybody's
 * damage, and settling, reporting the kill, leaving and resetting follow from that. NET carries
 * the connection and the other players' hits, while the battle's net field holds the session.
 * netEnterFight takes no battle, so NET and the battle must both be set up before it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testFight } from '../battle/testFight';
import { LOG } from '../battle/banner';
import { setClock, resetClockAndRandom } from '../shell/clock';
import { save } from '../shell/save';
import type { Db, RoomHandle } from './net';
import { NET } from './state';
import { TOTALS_TOPIC } from '../../common/bossTotals';
import { SERVER_ID } from '../../common/proto';
import { HITS_WAIT_MS, netEnterFight, netFightNote, netFightTick, netLeaveFight, netReportKill, netReset, netSettleLines, type NetFight } from './bossFight';

const T0 = 1_700_000_000_000;

/** A document service over a plain record; `sets` lists every write. */
function fakeDb(docs: Record<string, Record<string, unknown>>) {
  const sets: [string, Record<string, unknown>][] = [];
  const db = {
    doc: (p: string) => ({
      get: async () => ({ exists: !!docs[p], data: () => docs[p] }),
      set: async (d: Record<string, unknown>) => { sets.push([p, d]); docs[p] = d; },
      // Unlike set, which replaces the document, update keeps the top-level fields it is not
      // given.
      update: async (d: Record<string, unknown>) => { sets.push([p, d]); docs[p] = { ...(docs[p] ?? {}), ...d }; },
    }),
  } as unknown as Db;
  return { db, sets, docs };
}

/**
 * Puts NET online with the given service and returns the list of room names joined from then on.
 * The rooms here deliver no messages, so the others' damage can come only from NET.hits.
 */
function online(db: Db) {
  const joined: string[] = [];
  const room = {
    presence: () => Promise.resolve(), peers: () => [], connected: () => true,
    join: async (name: string) => { joined.push(name); return { name, presence: () => Promise.resolve(), peers: () => [], leave: () => Promise.resolve(), on: () => () => {} } as unknown as RoomHandle; },
  } as unknown as RoomHandle;
  Object.assign(NET, { on: true, uid: 'me', db, room, hits: {}, world: {} });
  return joined;
}

function bossBattle() {
  const b = testFight({ mons: [['magma', 100, 45, 0]], inst: { boss: 'E' } });
  // A local health of 5000 differs from the shared maximums used below, so a test can tell that
  // the session's value replaced it.
  b.en[0].hp = b.en[0].maxHp = 5000;
  return b;
}

// the entry's wait for the others' damage runs on the test's timers, not the wall clock
beforeEach(() => { setClock(() => T0); save.cur = 'cg'; vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }); });
// The clock, the timers and NET are shared between tests, so all three are put back.
afterEach(() => { vi.useRealTimers(); resetClockAndRandom(); Object.assign(NET, { on: false, db: null, room: null, hits: {} }); });

/** Lets an entry run to its end, its wait for the others' damage run out if nothing ended it before. */
async function entered(entering = netEnterFight()) {
  // The timers are fake, so time has to be moved on before the await; an entry still waiting for
  // damage would otherwise never finish.
  await vi.advanceTimersByTimeAsync(HITS_WAIT_MS);
  await entering;
}

describe('entering a shared boss fight', () => {
  it('60 s after the last heartbeat it joins the session and takes its maximum', async () => {
    // A heartbeat 60 s old still counts as a live session, while the next test's 100 s does not.
    const { db } = fakeDb({ 'fights/E': { session: 'abcd1234', maxHp: 9000, at: T0 - 60_000, dead: false } });
    const joined = online(db);
    // Counted because both the boss key and the session match the fight; its 1200 is the figure in
    // the log line below.
    NET.hits = { other: { k: 'E', session: 'abcd1234', dmg: 1200, at: 0, n: 'B' } };
    const b = bossBattle();
    await entered();
    const st = b.net as unknown as NetFight;
    expect(st).toMatchObject({ ok: true, session: 'abcd1234', maxHp: 9000 });
    expect(b.en[0].maxHp).toBe(9000);
    expect(joined).toEqual(['boss-e']);
    expect(LOG.at(-1)?.text).toBe('【加入战斗：其他玩家已经造成 1200 点伤害】');
  });

  it('100 s after it a new session begins with the east boss\'s own health', async () => {
    const { db, docs } = fakeDb({ 'fights/E': { session: 'abcd1234', maxHp: 9000, at: T0 - 100_000, dead: false } });
    online(db);
    const b = bossBattle();
    await entered();
    const st = b.net as unknown as NetFight;
    expect(st.session).not.toBe('abcd1234');
    // A session id is eight base-36 characters.
    expect(st.session).toMatch(/^[0-9a-z]{8}$/);
    // The new session takes neither the old document's 9000 nor the battle's 5000, but the boss's
    // own 352.
    expect(docs['fights/E']).toEqual({ session: st.session, maxHp: 352, at: T0, dead: false });
    expect(b.en[0].maxHp).toBe(352);
    expect(LOG.at(-1)?.text).toBe('【联机：其他玩家现在可以加入这场战斗】');
  });

  it('joins the session another player opened first when the server refuses its own', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    online({
      doc: (p: string) => ({
        get: async () => ({ exists: !!docs[p], data: () => docs[p] }),
        // Plays a lost race: another player's session is stored and then the own write is refused,
        // so the entry has to read the document again and adopt zzzz0000.
        set: async () => { docs[p] = { session: 'zzzz0000', maxHp: 352, at: T0, dead: false }; throw new Error('busy'); },
      }),
    } as unknown as Db);
    const b = bossBattle();
    await entered();
    expect(b.net).toMatchObject({ ok: true, session: 'zzzz0000', maxHp: 352 });
  });

  it('stays unshared when the session document cannot be read', async () => {
    online({ doc: () => ({ get: () => Promise.reject(new Error('down')) }) } as unknown as Db);
    const b = bossBattle();
    // The failed read must not reject the entry; the fight goes on with ok false.
    await entered();
    expect((b.net as unknown as NetFight).ok).toBe(false);
  });
});

/** Online with a boss room whose topic messages the test sends; `say` delivers one. */
function onlineWithTopics(db: Db) {
  const fns = new Map<string, ((m: { topic: string; data: unknown; isMe: boolean; by: string }) => void)[]>();
  const boss = {
    name: 'boss-e', presence: () => Promise.resolve(), peers: () => [], leave: () => Promise.resolve(),
    // Handlers are kept in a list for each topic, so a second listener does not displace the
    // first.
    on: (topic: string, f: never) => { fns.set(topic, [...(fns.get(topic) ?? []), f]); return () => {}; },
  } as unknown as RoomHandle;
  const room = { presence: () => Promise.resolve(), peers: () => [], connected: () => true, join: async () => boss } as unknown as RoomHandle;
  Object.assign(NET, { on: true, uid: 'me', db, room, hits: {}, world: {} });
  // Messages come from the server unless another sender is named, which lets a test pose as a
  // player.
  return (data: unknown, by = SERVER_ID) => { for (const f of fns.get(TOTALS_TOPIC) ?? []) f({ topic: TOTALS_TOPIC, data, isMe: false, by }); };
}

describe('the fight\'s totals from the server', () => {
  // Others' damage is sum - me, and the page adds its own. In the first row 7000 - 3000 + 3000 =
  // 7000 dealt leaves 3000, a share of 3000 / 7000 = 42.9%. In the second 4000 + 3500 = 7500
  // leaves 2500, a share of 46.7%. In the third the session differs, so only the own 3000 counts:
  // 7000 left and 100%.
  it.each([
    // [what, totals sent before the tick, own damage, health seen, share]
    ['the others\' damage is the ledger less the own part', { s: 'abcd1234', hp: 10_000, sum: 7000, me: 3000, k: 0 }, 3000, 3000, '【你的贡献度：42.9%】'],
    ['a page ahead of its last write counts its own damage as dealt', { s: 'abcd1234', hp: 10_000, sum: 7000, me: 3000, k: 0 }, 3500, 2500, '【你的贡献度：46.7%】'],
    ['another session\'s totals are not this fight\'s', { s: 'zzzz9999', hp: 10_000, sum: 9000, me: 0, k: 0 }, 3000, 7000, '【你的贡献度：100%】'],
  ])('%s', async (_what, tot, own, hp, share) => {
    const { db } = fakeDb({ 'fights/E': { session: 'abcd1234', maxHp: 10_000, at: T0, dead: false } });
    const say = onlineWithTopics(db);
    const b = bossBattle();
    // The entry is not awaited yet, so that the totals can arrive while it is still under way.
    const entering = netEnterFight();
    await Promise.resolve();
    say(tot);
    await entered(entering);
    b.dealt = own;
    netFightTick(0.016);
    expect(b.en[0].hp).toBe(hp);
    const lines: { t: string }[] = [];
    netSettleLines(lines);
    // The first line names the players present; the second is the share.
    expect(lines[1].t).toBe(share);
  });

  it('tells the others\' damage so far from the first totals, and ignores totals a player sends', async () => {
    const { db } = fakeDb({ 'fights/E': { session: 'abcd1234', maxHp: 10_000, at: T0, dead: false } });
    const say = onlineWithTopics(db);
    const b = bossBattle();
    const entering = netEnterFight();
    // A few promise turns let the entry get as far as listening for totals before any are sent.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // If this player's message were accepted, the log would show 9999 and k: 1 would kill the
    // boss; the checks below rule out both.
    say({ s: 'abcd1234', hp: 10_000, sum: 9999, me: 0, k: 1 }, 'someone');
    say({ s: 'abcd1234', hp: 10_000, sum: 1200, me: 0, k: 0 });
    await entered(entering);
    expect(LOG.at(-1)?.text).toBe('【加入战斗：其他玩家已经造成 1200 点伤害】');
    netFightTick(0.016);
    expect(b.en[0].dead).toBe(false);
  });

  it('the server\'s kill kills the boss on the page at the same tick', async () => {
    const { db } = fakeDb({ 'fights/E': { session: 'abcd1234', maxHp: 10_000, at: T0, dead: false } });
    const say = onlineWithTopics(db);
    const b = bossBattle();
    await entered();
    // The own 100 equals me in the totals, so the damage adds up to 9999.99 of 10,000 and 0.01
    // health would remain. The kill has to come from k: 1.
    b.dealt = 100;
    // a ledger a hair short of the health by rounding still kills when the server says so
    say({ s: 'abcd1234', hp: 10_000, sum: 9999.99, me: 100, k: 1 });
    netFightTick(0.016);
    expect(b.en[0].dead).toBe(true);
  });
});

describe('the shared health', () => {
  it('two players each at 40 %: both see 20 % left; the kill report names the players and wakes the great boss', async () => {
    const { db, docs } = fakeDb({ 'fights/E': { session: 'abcd1234', maxHp: 10_000, at: T0, dead: false } });
    online(db);
    NET.world = { bosses: {}, gb: null };
    const b = bossBattle();
    await entered();
    b.dealt = 4000;
    // 4000 of the others' plus 4000 of the own leaves 10,000 - 8000 = 2000. Raising the others to
    // 6000 then brings the sum to the full 10,000 and the boss dies.
    NET.hits = { other: { k: 'E', session: 'abcd1234', dmg: 4000, at: 0, n: 'B' } };
    netFightTick(0.016);
    expect(b.en[0].hp).toBe(2000);
    NET.hits.other.dmg = 6000;
    netFightTick(0.016);
    expect(b.en[0].dead).toBe(true);
    const lines: { t: string }[] = [];
    netSettleLines(lines);
    // One player is listed because the room has no peers; damage in NET.hits does not make
    // somebody present. The share is 4000 / 10,000.
    expect(lines.map((l) => l.t)).toEqual(['【在场玩家：玩家（共 1 人）】', '【你的贡献度：40%】']);
    // The shared world has no great boss yet, so the one in the local save is what the kill report
    // must carry into the state document.
    save.gb = { st: 'active', t0: T0 - 5 } as never;
    netReportKill();
    // Readable without waiting, since the fake stores a document as soon as set or update is
    // called.
    const w = docs['world/state'] as { bosses: Record<string, unknown>; gb: unknown };
    expect(w.bosses.E).toMatchObject({ dead: true, at: T0 });
    expect(w.gb).toEqual({ st: 'active', t0: T0 - 5 });
    expect(docs['fights/E']).toMatchObject({ dead: true, at: T0 });
    // The save outlives the test and afterEach does not clear this field.
    save.gb = null as never;
  });

  it('leaving writes the last damage and clears the fight from the lobby', async () => {
    const { db, docs } = fakeDb({});
    online(db);
    const b = bossBattle();
    await entered();
    b.dealt = 321;
    netLeaveFight();
    // Moving the clock by 0 ms lets the pending promises run, so the last damage is written before
    // it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.net).toBeNull();
    expect(docs['hits/me']).toMatchObject({ k: 'E', dmg: 321 });
  });
});

describe('the boss dialog\'s line on the shared fight', () => {
  it.each([
    ['offline: nothing', false, [], ''],
    ['players fighting: who they are', true, ['甲', '<乙>'], '玩家 甲、<乙> 正在战斗。加入后一起打同一只怪兽，血量共享；奖励发给击败时在场的所有玩家。'],
    ['nobody fighting: what sharing means', true, [], '联机中：击败后所有玩家都会看到它已被消灭，奖励只给在场的玩家。'],
  ])('%s', (_what, on, names, want) => {
    Object.assign(NET, { on, uid: on ? 'me' : '', room: null });
    // the dialog escapes the line whole, names included
    expect(netFightNote(names)).toBe(want);
  });
});

describe('the owner\'s test reset', () => {
  it('brings every boss of the city back and closes its sessions; others cannot, and a failed write says so', async () => {
    const { db, docs } = fakeDb({ 'world/state_fh': { bosses: { E: { dead: true, at: 1 } }, gb: { st: 'active', t0: 1 } } });
    online(db);
    save.cur = 'fh';
    // Without the owner flag the reset returns an empty notice.
    expect(await netReset()).toBe('');
    NET.owner = true;
    expect(await netReset()).toBe('【联机世界已重置：魔王兽全部复活】');
    expect(docs['world/state_fh']).toEqual({ bosses: {}, gb: null });
    for (const k of ['E', 'S', 'W', 'N', 'G']) expect(docs[`fights/fh_${k}`]).toEqual({ dead: true, at: 0 });
    // Going online again swaps in a service that rejects every write. The owner flag is not among
    // the fields online sets, so it stays true and the reset gets as far as writing.
    online({ doc: () => ({ set: () => Promise.reject(new Error('down')) }) } as unknown as Db);
    expect(await netReset()).toBe('【重置失败，请稍后再试】');
    // afterEach leaves the owner flag alone, so it is cleared here.
    NET.owner = false;
  });
});
