/*
 * Drives the party code as one client with user id `h`, playing host or member, with fakes in
 * place of the rooms, clock, notices and database. A test puts a record into `PARTY.cur`, feeds
 * messages through `msg` or calls an entry point such as `pStart`, then reads what was emitted,
 * noted, started or written. The fight tests build a battle first, because `partySetup` acts on
 * the current battle and uses up the party record before `partyTick` can share monster health. The
 * last groups check the beam bonus, the ally list and the shared story groups in the same way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WAR } from '../shell/tables';
import { INST } from '../battle/data/inst';
import { testFight } from '../battle/testFight';
import { logTap } from '../battle/testMech';
import { mkAlly } from '../battle/allies';
import { BANNER } from '../battle/banner';
import { hitEnemy } from '../battle/damage';
import type { Db } from './net';
import { fakeRoom, type FakeRoom } from './testRoom';
import { partyView, pwCheck } from './partyPage';
import {
  PARTY, P_NEED, hostRec, pInvite, pOnMsg, pStart, partySetup, partyTick, usePartyEnv, type PartyBattle, type PartyRec,
} from './party';
import { hostAllies, mSyncTick, partySyncInit, syncSubscribe, ubTick } from './partySync';
import { mechFight } from '../battle/testMech';
import { svc } from '../battle/services';

let lobby: FakeRoom;
/**
 * Notices in the order they were raised. Many tests compare the whole list, so one extra toast
 * fails them too.
 */
let notes: string[];
let started: string[];
let skipped: string[];
/**
 * The player's main warrior, read through `mainW` at each call, so assigning it in the middle of a
 * test acts like switching warrior.
 */
let me = 'cuda';
let clock = 1_000_000;
let writes: [string, Record<string, unknown>][];
let hits: Record<string, Record<string, unknown>>;

/**
 * Just the `doc(path).set(data)` chain is provided. A write is recorded synchronously, so a test
 * can count writes right after `partyTick` without awaiting.
 */
const db = { doc: (path: string) => ({ set: (d: Record<string, unknown>) => { writes.push([path, d]); return Promise.resolve(); } }) } as unknown as Db;

beforeEach(() => {
  lobby = fakeRoom();
  notes = [];
  started = [];
  skipped = [];
  writes = [];
  hits = {};
  me = 'cuda';
  // `usePartyEnv` merges into one shared object, so this restores just the keys listed here. A key
  // missing from the list, such as `friends`, keeps what the last test gave it.
  usePartyEnv({
    uid: () => 'h', name: () => '队长甲', lobby: () => lobby, now: () => clock, online: () => true,
    toast: (t) => { notes.push(t); }, mainW: () => me, startInst: (id) => { started.push(id); },
    battleShown: () => false, hasBattle: () => false, gate: () => true, mmSkip: (c) => { skipped.push(c); },
    db: () => db, hits: () => hits as never,
  });
  // The party state belongs to the module and outlives a test. A leftover record or invitation
  // would change how the next message is handled.
  PARTY.cur = null;
  PARTY.inv = null;
});

/** A host's party for instance id with the given members. */
function hosting(id: string, members: [string, string][] = []): PartyRec {
  // Sets the record directly instead of inviting, so no message or notice precedes the test. Each
  // member is a pair of user id and warrior, and the host is not listed: an `x3` party of three is
  // full with two entries.
  const p = hostRec(id);
  p.code = 'c0de123';
  p.members = members.map(([u, w]) => ({ u, n: u, w }));
  PARTY.cur = p;
  return p;
}

/** A message as the server relays it: the sender's claim `from` and the server's `by`. */
function msg(d: Record<string, unknown>, by: string, from = by): void {
  // `pOnMsg` answers true for every party type, even when it drops the message as forged,
  // misaddressed or out of place. Passing here says nothing about the effect, so the tests look at
  // the state afterwards.
  expect(pOnMsg({ ...d, from, n: by }, by)).toBe(true);
}

describe('the host receiving a join', () => {
  // The host plays cuda, so a joining cuda is refused in `x3` but not in PVP, where the duplicate
  // check is skipped. Duplicates are checked before room: notis is free, so that row gets as far
  // as the size check, where two members already fill 3 - 1 places. A rejoining member's own entry
  // is left out of the taken warriors, so dijia does not clash with itself.
  it.each([
    // why, instance, members before, joiner's warrior, sender claimed, members after, answer, notices
    ['taken warrior', 'x3', [], 'cuda', 'j', [], 'pdup', []],
    ['free warrior', 'x3', [], 'dijia', 'j', ['j'], 'proster', ['【j 加入了队伍】']],
    ['same warrior in PVP', 'pvp1', [], 'cuda', 'j', ['j'], 'proster', ['【j 加入了队伍】']],
    ['full party', 'x3', [['a', 'gilo'], ['b', 'dijia']], 'notis', 'j', ['a', 'b'], 'pfull', []],
    ['own earlier entry', 'x3', [['j', 'dijia']], 'dijia', 'j', ['j'], null, []],
    ['forged sender', 'x3', [], 'dijia', 'someone', [], null, []],
  ] as const)('%s', (_why, id, before, w, from, after, answer, said) => {
    const p = hosting(id, before as unknown as [string, string][]);
    // The sender is `j` by the server's word in every row. In the forged row the claimed `from`
    // differs from it, and the message is dropped before any answer is sent.
    msg({ type: 'pjoin', to: 'h', code: p.code, w }, 'j', from);
    expect(p.members.map((m) => m.u)).toEqual(after);
    const sent = lobby.of('invite');
    if (answer === 'pdup') expect(sent).toEqual([expect.objectContaining({ type: 'pdup', to: 'j', w: 'cuda', from: 'h' })]);
    else if (answer === 'pfull') expect(sent).toEqual([expect.objectContaining({ type: 'pfull', to: 'j', code: p.code, size: 3 })]);
    else if (answer === 'proster') {
      // every member, the newcomer too, hears the whole party, the host first
      expect(sent).toEqual([expect.objectContaining({ type: 'proster', tos: ['j'], code: p.code, from: 'h' })]);
      expect((sent[0].members as { u: string }[]).map((m) => m.u)).toEqual(['h', 'j']);
    } else expect(sent).toEqual([]);
    expect(notes).toEqual(said);
  });

  it('tells the friends still holding an invitation once the last place is taken, and stops offering it', () => {
    // One member plus the host leaves a single place. Of the four friends, a is in, b and c hold
    // invitations and d has none.
    const p = hosting('x3', [['a', 'gilo']]);
    p.pending = { b: clock, c: clock - 5000 };
    const friends = [{ u: 'a', n: 'A' }, { u: 'b', n: 'B' }, { u: 'c', n: 'C' }, { u: 'd', n: 'D' }];
    usePartyEnv({ friends: () => friends });
    expect(partyView()).toContain('data-pinv="d"');
    // The joiner b is left out of the full notice although its invitation is still pending at that
    // moment, so c alone is told. Both entries are then removed.
    msg({ type: 'pjoin', to: 'h', code: p.code, w: 'dijia' }, 'b');
    const full = lobby.of('invite').filter((x) => x.type === 'pfull');
    expect(full).toEqual([expect.objectContaining({ tos: ['c'], code: p.code, size: 3 })]);
    expect(p.pending).toEqual({});
    const page = partyView();
    expect(page).toContain('队伍 3 / 3');
    expect(page).not.toContain('data-pinv');
    expect(page.match(/队伍已满/g)?.length).toBe(2);
    // The full check comes before the friend check and before `pending` is written, so this press
    // leaves neither a message nor an open invitation.
    pInvite('x3', 'd');
    expect(notes.at(-1)).toBe('【队伍已满（最多 3 人）】');
    expect(lobby.of('invite').filter((x) => x.type === 'party')).toEqual([]);
  });

  it('tells the members left behind who is still in the party when one leaves', () => {
    const p = hosting('x3', [['a', 'gilo'], ['b', 'dijia']]);
    // The leaver is removed before the roster goes out, so a is neither addressed nor listed, and
    // the list still begins with the host.
    msg({ type: 'pleave', to: 'h', code: p.code }, 'a');
    const sent = lobby.of('invite');
    expect(sent).toEqual([expect.objectContaining({ type: 'proster', tos: ['b'], code: p.code })]);
    expect((sent[0].members as { u: string }[]).map((m) => m.u)).toEqual(['h', 'b']);
  });

  it('takes a warrior change only from a listed member', () => {
    const p = hosting('x3', [['a', 'gilo']]);
    // A warrior change is matched by its sender among the members, before the party code is
    // compared, which is why the code `any` does no harm here.
    msg({ type: 'pw', to: 'h', code: 'any', w: 'notis' }, 'stranger');
    expect(p.members[0].w).toBe('gilo');
    msg({ type: 'pw', to: 'h', code: 'any', w: 'notis' }, 'a');
    expect(p.members[0].w).toBe('notis');
  });
});

describe('a member', () => {
  function joined(): PartyRec {
    // A member's record starts with an empty list, which the host's roster or start message fills
    // later. `hostU` decides whose word counts.
    const p: PartyRec = { id: 'x3', code: 'k1', host: false, members: [], pending: {}, hostU: 'boss', hostN: 'Boss' };
    PARTY.cur = p;
    return p;
  }

  it('leaves on a warrior refusal from the host only', () => {
    joined();
    msg({ type: 'pdup', to: 'h', code: 'k1', w: 'cuda' }, 'other');
    expect(PARTY.cur).not.toBeNull();
    msg({ type: 'pdup', to: 'h', code: 'k1', w: 'cuda' }, 'boss');
    expect(PARTY.cur).toBeNull();
    // The party's code goes to matchmaking as one to skip, even though this record has no `mm`
    // flag.
    expect(skipped).toEqual(['k1']);
    expect(notes[0]).toBe(`【队伍里已经有人选了${WAR.cuda.n}，请到「编队技能」换一位战士再加入】`);
  });

  it('hears from its host alone that the party is full: the invitation box says so and the party page closes', () => {
    const boxes: [unknown, number][] = [];
    let toMulti = 0;
    usePartyEnv({ showFull: (m, n) => { boxes.push([m.code, n]); }, toMulti: () => { toMulti++; } });
    // an invitation not yet answered
    PARTY.inv = { type: 'party', from: 'boss', n: 'Boss', id: 'x3', code: 'k1' };
    // Addressed through the list `tos`, while the later ones use the single `to`; either form
    // reaches the client.
    msg({ type: 'pfull', tos: ['h'], code: 'k1', size: 3 }, 'other');
    expect(PARTY.inv).not.toBeNull();
    msg({ type: 'pfull', tos: ['h'], code: 'k1', size: 3 }, 'boss');
    expect(PARTY.inv).toBeNull();
    expect(boxes).toEqual([['k1', 3]]);
    // a join that came too late
    joined();
    msg({ type: 'pfull', to: 'h', code: 'k1', size: 3 }, 'boss');
    expect(PARTY.cur).toBeNull();
    expect(boxes).toEqual([['k1', 3], ['k1', 3]]);
    expect(toMulti).toBe(1);
    // One notice for two full messages: the open invitation is answered by its box alone, and the
    // handler returns before the toast.
    expect(notes).toEqual(['【队伍已满（最多 3 人）】']);
    // a matched join looks elsewhere instead
    joined().mm = true;
    // With `mm` set, the code is passed to `mmSkip` in place of the box and the page change, so
    // `boxes` stays at two.
    msg({ type: 'pfull', to: 'h', code: 'k1', size: 3 }, 'boss');
    expect(PARTY.cur).toBeNull();
    expect(skipped).toEqual(['k1']);
    expect(boxes.length).toBe(2);
  });

  it('is not disbanded or started by anybody but the host', () => {
    const p = joined();
    const members = [{ u: 'boss', n: 'Boss', w: 'gilo' }, { u: 'h', n: 'me', w: 'cuda' }];
    msg({ type: 'pleave', to: 'h', code: 'k1' }, 'other');
    msg({ type: 'pstart', tos: ['h'], code: 'k1', members }, 'other');
    expect(PARTY.cur).toBe(p);
    expect(started).toEqual([]);
    // The member list is stored before the fight starts, because the set-up counts the other
    // players from it. `hasBattle` must be false here, or the member would get a notice instead of
    // a start.
    msg({ type: 'pstart', tos: ['h'], code: 'k1', members }, 'boss');
    expect(started).toEqual(['x3']);
    expect(p.members).toEqual(members);
  });

  it('counts the whole party on its page once the host says who is in it, from the host only', () => {
    const p = joined();
    p.id = 'pvp3';
    const four = [{ u: 'boss', n: 'Boss', w: 'gilo' }, { u: 'h', n: 'me', w: 'cuda' }, { u: 'c', n: 'C', w: 'dijia' }, { u: 'd', n: 'D', w: 'notis' }];
    const size = 6;
    // Without a roster the page shows 2 of the 6 places. A roster from another member, or one with
    // another party's code, must leave that number alone.
    expect(partyView()).toContain(`队伍 2 / ${size}`);
    msg({ type: 'proster', tos: ['h', 'c', 'd'], code: 'k1', members: four }, 'c');
    expect(partyView()).toContain(`队伍 2 / ${size}`);
    msg({ type: 'proster', tos: ['h', 'c', 'd'], code: 'other', members: four }, 'boss');
    expect(partyView()).toContain(`队伍 2 / ${size}`);
    msg({ type: 'proster', tos: ['h', 'c', 'd'], code: 'k1', members: four }, 'boss');
    expect(partyView()).toContain(`队伍 4 / ${size}`);
    // Each roster replaces the whole list rather than adding to it, so the count can also fall,
    // here from 4 to 3.
    msg({ type: 'proster', tos: ['h', 'c'], code: 'k1', members: four.slice(0, 3) }, 'boss');
    expect(partyView()).toContain(`队伍 3 / ${size}`);
  });

  it('tells the host of a changed warrior while waiting, not at the first look', () => {
    joined();
    pwCheck();
    expect(lobby.of('invite')).toEqual([]);
    me = 'gilo';
    // Two looks follow one change, and the single expected message shows that the second look at
    // gilo stays silent.
    pwCheck();
    pwCheck();
    expect(lobby.of('invite')).toEqual([expect.objectContaining({ type: 'pw', to: 'boss', code: 'k1', w: 'gilo' })]);
  });

  it('ignores messages addressed to someone else and leaves other topics to the friends', () => {
    joined();
    msg({ type: 'pleave', to: 'zz', code: 'k1' }, 'boss');
    expect(PARTY.cur).not.toBeNull();
    // Calls `pOnMsg` directly because `msg` insists on true. False tells the caller that the
    // message is not a party one.
    expect(pOnMsg({ from: 'boss', text: 'come over' }, 'boss')).toBe(false);
  });
});

describe('inviting and starting', () => {
  it('a full party inviting again is told so and sends nothing', () => {
    hosting('x3', [['a', 'gilo'], ['b', 'dijia']]);
    pInvite('x3', 'c');
    expect(notes).toEqual(['【队伍已满（最多 3 人）】']);
    expect(lobby.sent).toEqual([]);
  });

  it('an invitation goes to a friend who can get it, and one who is gone is told as failed, unsent', async () => {
    usePartyEnv({ friends: () => [{ u: 'a', n: '甲' }] });
    try {
      hosting('x3');
      // b is not among the friends, so the invitation fails before anything is sent or marked as
      // pending.
      pInvite('x3', 'b');
      expect(notes).toEqual(['【邀请发送失败】']);
      expect(lobby.of('invite')).toEqual([]);
      expect(PARTY.cur?.pending).toEqual({});
      pInvite('x3', 'a');
      // The success notice follows the emit through a `catch` and then a `then`, so two microtask
      // turns must pass before it can be read.
      await Promise.resolve();
      await Promise.resolve();
      expect(lobby.of('invite')).toEqual([expect.objectContaining({ type: 'party', to: 'a', id: 'x3' })]);
      expect(PARTY.cur?.pending).toEqual({ a: clock });
      expect(notes).toEqual(['【邀请发送失败】', '【组队邀请已发送】']);
    } finally {
      // The hook before each test does not restore `friends`, so it is put back here even when an
      // expectation fails.
      usePartyEnv({ friends: () => [] });
    }
  });

  // The host is cuda, so a second cuda blocks `x3` but not PVP, while PVP needs at least one
  // member before it can start.
  it.each([
    ['x3', [['a', 'cuda']], `【队伍里有两个人都选了${WAR.cuda?.n}，同一队不能选同样的战士，请先换一位】`, false],
    ['pvp1', [], '【还没有好友加入，没办法开始对战】', false],
    ['x3', [['a', 'gilo']], null, true],
    ['pvp1', [['a', 'cuda']], null, true],
  ] as const)('%s with %j', (id, members, note, ok) => {
    const p = hosting(id, members as unknown as [string, string][]);
    expect(pStart()).toBe(ok);
    expect(notes).toEqual(note ? [note] : []);
    expect(started).toEqual(ok ? [id] : []);
    if (ok) {
      expect(lobby.of('invite')).toEqual([expect.objectContaining({
        type: 'pstart', tos: ['a'], code: p.code,
        members: [{ u: 'h', n: '队长甲', w: 'cuda' }, ...p.members],
      })]);
    }
  });
});

describe('the start checks, in their order', () => {
  // `P_NEED` is shared by the module, so rules set by one row would go on refusing starts in later
  // tests.
  afterEach(() => {
    P_NEED.first.ids = () => [];
    P_NEED.second.ids = () => [];
  });

  // Several rows break more than one rule, so the notice that appears proves which check ran
  // first. The gate row also lacks gilo and has two cudas, yet neither is mentioned. A refusal for
  // a missing warrior or by the gate cancels matchmaking, while a duplicate resumes it.
  it.each([
    // why, needs dijia, needs gilo, gate answer, members, notices, matchmaking effect, later notice
    ['dijia first', true, false, true, [['a', 'cuda']], [`【《${INST.m8.n}》至少要有一名玩家以` + (WAR.dijia?.n ?? 'dijia') + '当主战才能开始】'], 'cancel', null],
    ['gate before gilo and duplicates', false, true, false, [['a', 'cuda']], [], 'cancel', '【副本没有开始（原因看刚才的提示），已取消匹配】'],
    ['a broken gate passes', false, false, 'throw', [['a', 'gilo']], [], null, null],
    ['gilo before duplicates', false, true, true, [['a', 'cuda']], [`【《${INST.m8.n}》至少要有一名玩家以` + (WAR.gilo?.n ?? 'gilo') + '当主战才能开始】'], 'cancel', null],
    ['duplicates resume the search', false, false, true, [['a', 'cuda']], [`【队伍里有两个人都选了${WAR.cuda?.n}，同一队不能选同样的战士，请先换一位】`], 'resume', null],
  ] as const)('%s', (_why, dijia, gilo, gate, members, said, mm, late) => {
    P_NEED.first.ids = () => (dijia ? ['m8'] : []);
    P_NEED.second.ids = () => (gilo ? ['m8'] : []);
    const effects: string[] = [];
    const queued: (() => void)[] = [];
    usePartyEnv({
      gate: () => { if (gate === 'throw') throw new Error('gate broke'); return gate; },
      // The mark `cancel!` would stand for a cancel that is not silent, so expecting `cancel` also
      // checks the argument.
      mmCancel: (silent) => { effects.push(silent ? 'cancel' : 'cancel!'); },
      mmResume: () => { effects.push('resume'); },
      // Delayed notices are queued and run by hand below, so the test can tell them from the
      // immediate ones without waiting.
      later: (_ms, f) => { queued.push(f); },
    });
    const p = hosting('m8', members as unknown as [string, string][]);
    // Cancel, resume and the delayed notice happen just for a matched party, so the effects would
    // stay empty without this flag.
    p.mm = true;
    expect(pStart()).toBe(gate === 'throw');
    expect(notes).toEqual(said);
    expect(effects).toEqual(mm ? [mm] : []);
    for (const f of queued) f();
    expect(notes.slice(said.length)).toEqual(late ? [late] : []);
  });
});

describe('the party in the fight', () => {
  // A null warrior gives an ally without `w` whose default name contains 援助, the text by which the
  // set-up recognises an assist ally.
  function ally(w: string | null, extra: Record<string, unknown> = {}) {
    return mkAlly({ w: w ?? undefined, form: w ?? 'cuda', name: w ?? '援助·gC', ...extra });
  }

  it('three players and two computer allies: the host loses both, a member keeps none', () => {
    // Both sides must arrive at two other players. The host's list leaves the host out, so its
    // length 2 is used as it is; a member's list includes the member, so it is 3 - 1. Two allies
    // are cut from the front, passing over the assist ally.
    for (const host of [true, false]) {
      const b = testFight();
      b.id = 'x3';
      b.allies = [ally('gilo'), ally('dijia'), ally(null, { spr: 'gC', assist: true })];
      PARTY.cur = {
        ...hostRec('x3'), host, started: true, hostU: host ? undefined : 'boss',
        members: host ? [{ u: 'a', n: 'a', w: 'qihao' }, { u: 'b', n: 'b', w: 'aisi' }]
          : [{ u: 'boss', n: 'B', w: 'qihao' }, { u: 'h', n: 'me', w: 'cuda' }, { u: 'b', n: 'b', w: 'aisi' }],
      };
      const got = logTap();
      partySetup();
      expect(b.allies.map((a) => a.name)).toEqual(['援助·gC']);
      expect(PARTY.cur).toBeNull();
      expect((b.party as PartyBattle).n).toBe(2);
      // The set-up keeps its line in the party record, and the first tick writes it to the log.
      partyTick(0.01);
      expect(got()).toContain('【组队副本：3 名玩家，怪兽血量共享】');
    }
  });

  it('re-picks the host allies whose warrior a player has taken, walking the pool', () => {
    const had = WAR.qihao;
    // Adds the pool warrior if the table lacks it. The `finally` block deletes it again in that
    // case, so other tests see the table unchanged.
    WAR.qihao ??= { ...WAR.gilo, n: '七号' };
    try {
      const b = testFight();
      b.id = 'x3';
      b.allies = [ally('cuda'), ally('dijia'), ally('gilo', { spr: 'm_x' }), ally('cuda')];
      PARTY.cur = { ...hostRec('x3'), started: true, members: [{ u: 'a', n: 'a', w: 'gilo' }] };
      partySetup();
      // one ally made room; dijia is free, the second cuda becomes the first free pool warrior
      // (cuda, dijia and gilo are taken); an ally drawn as a monster sprite is left alone
      expect(b.allies.map((a) => a.w)).toEqual(['dijia', 'gilo', 'qihao']);
    } finally {
      if (!had) delete (WAR as Record<string, unknown>).qihao;
    }
  });

  it('keeps every monster at its maximum less the others\' and the own damage on its key', async () => {
    const b = testFight({ mons: [['magma', 100, 40, 0], ['magma', 100, 80, 0]] });
    b.id = 'x3';
    PARTY.cur = { ...hostRec('x3'), code: 'abc', started: true };
    partySetup();
    const [e0, e1] = b.en;
    e0.pk = '0-0';
    e1.pk = '0-1';
    e0.maxHp = e1.maxHp = 1000;
    e0.loc = 100;
    b.dealt = 100;
    // For `0-0` the others did 200 + 50 and this page 100, which leaves 650 of 1000. For `0-1` the
    // others did 1000, so it dies. The document of c belongs to another session, and h is this
    // client, whose damage already counts through `loc`. The others' total is therefore 250 + 1000
    // = 1250.
    hits = {
      a: { k: 'P', session: 'abc', dmg: 250, ed: { '0-0': 200 } },
      b: { k: 'P', session: 'abc', dmg: 1000, ed: { '0-0': 50, '0-1': 1000 } },
      c: { k: 'P', session: 'other', dmg: 999, ed: { '0-0': 999 } },
      h: { k: 'P', session: 'abc', dmg: 100, ed: { '0-0': 100 } },
    };
    const { mirrorHits } = await import('./fightRoom');
    usePartyEnv({ hits: () => mirrorHits(hits as never) });
    // A step of 0.6 s passes the half-second write timer. The 100 done is below a fifth of the
    // monster's health and would not have forced a write by itself.
    partyTick(0.6);
    expect(e0.hp).toBe(1000 - 250 - 100);
    expect(e1.dead).toBe(true);
    expect((b.party as PartyBattle).others).toBe(1250);
    expect(writes).toEqual([['hits/h', expect.objectContaining({ k: 'P', session: 'abc', dmg: 100, ed: { '0-0': 100 } })]]);
  });

  it.each([
    // why, own damage on a monster of 1000, whether it fell, written before the half second
    ['a chip waits for the timer', 50, false, false],
    ['a blow of a fifth of its health goes out at once', 200, false, true],
    ['a monster this page felled goes out at once', 30, true, true],
  ])('%s', (_why, loc, dead, atOnce) => {
    const b = testFight({ mons: [['magma', 100, 40, 0]] });
    b.id = 'x3';
    PARTY.cur = { ...hostRec('x3'), code: 'abc', started: true };
    partySetup();
    const e = b.en[0];
    e.pk = '0-0';
    e.maxHp = 1000;
    e.hp = dead ? 0 : 1000 - loc;
    e.dead = dead;
    e.loc = loc;
    b.dealt = loc;
    // With 0.1 s gone the timer is not due, so just an urgent hit is written. The threshold is
    // inclusive: 200 of 1000 reaches a fifth and 50 does not. The felled monster counts as urgent
    // with only 30.
    partyTick(0.1);
    expect(writes.length).toBe(atOnce ? 1 : 0);
    // nothing new: no second write, however soon
    partyTick(0.1);
    // After a write the damage equals what was last sent, so it is no longer urgent, and 0.2 s in
    // total is still short of the timer.
    expect(writes.length).toBe(atOnce ? 1 : 0);
  });
});

describe('the union beam', () => {
  beforeEach(() => { partySyncInit(); });

  // Fires one big hit with the given number of other beams on show, and returns the health lost
  // and the banner. `ubTick` runs before the hit, and the large health pool lets the damage be
  // read as a difference.
  const big = (id: string, others: number): { dmg: number; banner: string } => {
    const b = testFight({ mons: [['magma', 100, 40, 0]] });
    b.id = id;
    const e = b.en[0];
    e.hp = e.maxHp = 1e7;
    b.beams.push({ side: 'p', kind: 'sbeam' });
    for (let i = 0; i < others; i++) b.beams.push({ side: 'p', kind: 'abeam', ally: {} });
    // An enemy beam is present in every case but must not count: with one other beam the banner
    // speaks of 2, not 3.
    b.beams.push({ side: 'e', kind: 'beam' });
    // The banner is shared state, so an earlier text would otherwise be returned as this hit's
    // own.
    BANNER.html = '';
    ubTick();
    hitEnemy(e, 100, 0, { light: true, big: true });
    return { dmg: 1e7 - e.hp, banner: BANNER.html };
  };

  it.each([
    ['x3', 1, 1.5, '2 道光线同时释放！', '伤害 ×1.5'],
    ['x3', 2, 1.8, '3 道光线同时释放！', '伤害 ×1.8'],
    ['x3', 3, 1.8, '4 道光线同时释放！', '伤害 ×1.8'],
    ['pvp1', 1, 1, '', ''],
  ] as const)('%s with %i other beams: ×%s', (id, n, k, line, sub) => {
    // The hit without other beams is the baseline, so the test checks a ratio and needs no
    // knowledge of the raw damage. One decimal of closeness allows a difference of less than 0.05.
    const alone = big(id, 0);
    expect(alone.banner).toBe('');
    const got = big(id, n);
    expect(got.dmg / alone.dmg).toBeCloseTo(k, 1);
    // The PVP row has no text to look for, so it checks the factor of 1 alone.
    if (line) {
      expect(got.banner).toContain('联合加成');
      expect(got.banner).toContain(line);
      expect(got.banner).toContain(sub);
    }
  });

  it('sends a beam to the party room outside PVP only', () => {
    for (const id of ['x3', 'pvp1']) {
      const b = testFight();
      b.id = id;
      const room = fakeRoom('party-abc');
      b.party = { code: 'abc', others: 0, room };
      b.beams.push({ side: 'p', kind: 'prism' });
      ubTick();
      expect(room.of('ubeam')).toEqual(id === 'x3' ? [{ code: 'abc' }] : []);
    }
  });
});

describe('the host\'s allies in presence', () => {
  it('lists at most four living allies that are no statues, null when none', () => {
    const b = testFight();
    expect(hostAllies(b)).toBeNull();
    // Five of these qualify: the assist ally and a to d. The statue and the dead ally are passed
    // over, and the limit of four then drops d.
    b.allies = [
      mkAlly({ name: '石像', stone: true }),
      mkAlly({ name: '援助·gC', spr: 'gC', x: 10.4, y: 20.6, hp: 70, maxHp: 140, face: -1, pname: '' }),
      mkAlly({ name: '阿翔', form: 'gilo', hp: 100, maxHp: 100, dead: true }),
      ...['a', 'b', 'c', 'd'].map((n) => mkAlly({ name: n, form: 'cuda', pname: 'walk' })),
    ];
    const al = hostAllies(b)!;
    expect(al).toHaveLength(4);
    // Positions are rounded, 10.4 to 10 and 20.6 to 21, health is a percentage, 70 of 140 giving
    // 50, and an empty pose name becomes `idle`.
    expect(al[0]).toEqual([10, 21, 'gC', 'idle', -1, 50, '援助·gC', 1]);
    expect(al.slice(1).map((t) => [t[2], t[3], t[6], t[7]])).toEqual([['cuda', 'walk', 'a', 0], ['cuda', 'walk', 'b', 0], ['cuda', 'walk', 'c', 0]]);
  });
});

describe('story beats and point groups over the party room', () => {
  it('applies a teammate\'s group of the same party once and tells each group once', () => {
    partySyncInit();
    const b = mechFight({ pts: [{ k: 'clue', n: 'A', grp: 'g1' }], grp: { g1: { obj: 'o1' } } }, { mons: [['magma', 100, 45, 0]] });
    b.obj.push({ id: 'o1', t: '找到线索', w: 10, done: false, fail: false });
    const room = fakeRoom('party-abc');
    b.party = { code: 'abc', others: 0, room };
    syncSubscribe(room, 'me');
    const tap = logTap();
    // Neither delivery may complete the goal: the first carries another party's code, and the
    // second is this client's own message coming back.
    room.deliver('grp', { g: 'g1', code: 'other' }, 'x');
    room.deliver('grp', { g: 'g1', code: 'abc' }, 'me');
    expect(b.obj[0].done).toBe(false);
    room.deliver('grp', { g: 'g1', code: 'abc' }, 'x');
    // The same group from a second teammate changes nothing more, which is why the log line is
    // expected once.
    room.deliver('grp', { g: 'g1', code: 'abc' }, 'y');
    expect(b.obj[0].done).toBe(true);
    expect(tap().filter((l) => l === '【队友完成了：找到线索】')).toHaveLength(1);
    // a group learned from a teammate is told once like an own one
    mSyncTick();
    mSyncTick();
    expect(room.of('grp')).toEqual([{ g: 'g1', code: 'abc' }]);
    // A story beat shared by the fight goes out on its own topic, with the party's code added to
    // the key.
    svc.mechShare('beat', 'hp:magma:0.5');
    expect(room.of('beat')).toEqual([{ k: 'hp:magma:0.5', code: 'abc' }]);
  });
});
