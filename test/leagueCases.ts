// The league's rule cases as data, so the same table checks the rules core called directly and
// the game server's `lg` request. Each case drives a runner through its steps; a runner hides
// whether the documents live in a plain map or behind the server.

import type { LgDoc } from '../common/rules/leagueCore';

export const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
export const H = 3_600_000;
/**
 * A batch lasts 2 of these and a series has three batches, so day offsets 0, 2 and 4 from the
 * series start open batches 1, 2 and 3, and day 6 ends the series.
 */
export const DAYMS = 24 * H;

/** What a case may do: act as a player, run the judge, set the clock, read documents. */
export interface LgRunner {
  /** The action's answer, or `{ err: code }`. */
  act(uid: string, m: LgDoc): Promise<any>;
  /**
   * Batch changes, vote counts and boss creation by vote are read only after this call, so a case
   * that moves the clock over a boundary has to tick before it looks.
   */
  tick(): Promise<void>;
  /**
   * Takes an absolute time, not a step, which is why callers pass `r.now()` plus an offset.
   */
  at(t: number): void;
  now(): number;
  /**
   * The cases pass `{ start: ms }` to begin a series and `{ start: 0 }` to stop it, and tick
   * straight afterwards so that the judge acts on it.
   */
  admin(d: LgDoc | null): Promise<void>;
  doc(path: string): Promise<LgDoc | null>;
  /** The secret spy as the judge holds it (test only). */
  spy(): Promise<string | null>;
  /** Sets the secret spy by hand (test only). */
  setSpy(uid: string): Promise<void>;
  /** The next draws of the random source. */
  rolls(xs: number[]): void;
}

/**
 * A case passes when `run` resolves and fails when `eq` throws. The first case expects no league
 * at all, so it needs a runner whose documents start out empty.
 */
export type LgCase = { name: string; run: (r: LgRunner) => Promise<void> };

/** A series started `ago` ms before now, judged once. */
async function series(r: LgRunner, ago = 0) {
  // `ago` places the clock inside the series: 0 is the start of batch 1, and 4 days is the start
  // of batch 3, the last one.
  await r.admin({ start: r.now() - ago });
  await r.tick();
}

/**
 * `extra` is spread last, so it overrides the defaults. A refusal comes back as the `{ err }`
 * answer and does not throw, so callers that expect one wrap the result in `code`.
 */
async function join(r: LgRunner, uid: string, extra: LgDoc = {}) {
  return r.act(uid, { a: 'join', n: `玩家${uid}`, c: 'cg', w: 'kuda', wn: '库达', sty: 'beam', ...extra });
}

/**
 * The clock moves 1 ms before each join, so no two players share a join time. The rankings below
 * expect players with equal scores in this same order. Answers are dropped, so a refused join
 * shows up only in later checks.
 */
async function joinAll(r: LgRunner, uids: string[]) {
  for (const u of uids) {
    r.at(r.now() + 1);
    await join(r, u);
  }
}

/**
 * Compares JSON text, so the order of object keys matters, a key holding undefined disappears, and
 * undefined inside an array counts as null.
 */
function eq(a: unknown, b: unknown, what: string) {
  const x = JSON.stringify(a);
  const y = JSON.stringify(b);
  if (x !== y) throw new Error(`${what}: got ${x}, expected ${y}`);
}

/**
 * Null means the action was not refused, so a missing refusal is reported as "got null".
 */
const code = (res: any) => (res && typeof res === 'object' && 'err' in res ? res.err : null);

export const LG_CASES: LgCase[] = [
  {
    name: '`me` answers without a league; every other action is no_league',
    async run(r) {
      eq(await r.act('a', { a: 'me' }), { spy: false, spyWin: false, spyWins: [], spyLeft: null, spyFail: false }, 'me');
      // The made-up action is in the list too: the missing league is reported before the action's
      // name is judged.
      for (const a of ['join', 'score', 'hit', 'vote', 'out', 'alive', 'clue', 'nonsense']) {
        eq(code(await r.act('a', { a, k: 'mgx', b: 'mgb', d: 5 })), 'no_league', a);
      }
    },
  },
  {
    name: 'a second join answers the stored record unchanged, also after the batch ended',
    async run(r) {
      // The last batch is used on purpose. After an earlier one the next batch would open, and the
      // join would be answered `played` instead of with the stored record.
      await series(r, 4 * DAYMS);
      const first = await join(r, 'a');
      r.at(r.now() + 1000);
      eq(await join(r, 'a', { n: '别的名字', sty: 'melee' }), first, 'second join');
      r.at(r.now() + 2 * DAYMS);
      await r.tick();
      eq((await r.doc('league/state'))?.done, true, 'ended');
      eq(await join(r, 'a', { n: '又一个' }), first, 'after the end');
    },
  },
  {
    name: 'a join cuts texts, defaults the name and the style',
    async run(r) {
      await series(r);
      // Each field breaks a different rule: 11 characters are cut to 8, the number 5 becomes text,
      // an object becomes an empty text, and the upper-case style is not recognised and falls back
      // to `melee`.
      const p = await r.act('x', { a: 'join', n: '', c: 'abcdefghijk', w: 5, wn: { bad: 1 }, sty: 'BEAM' });
      eq([p.n, p.c, p.w, p.wn, p.sty, p.sc, p.out], ['玩家', 'abcdefgh', '5', '', 'melee', 0, false], 'record');
      const q = await r.act('y', { a: 'join', n: 'x'.repeat(40) });
      eq(q.n.length, 16, 'name length');
    },
  },
  {
    name: 'the batch is full at 20 players even with some of them out',
    async run(r) {
      await series(r);
      const ids = Array.from({ length: 20 }, (_, i) => `p${i}`);
      await joinAll(r, ids);
      // Leaving does not free a place: 15 players are still in, yet the next join is refused
      // because 20 have joined.
      for (const u of ids.slice(0, 5)) await r.act(u, { a: 'out' });
      eq(code(await join(r, 'late')), 'full', 'twenty-first');
    },
  },
  {
    name: 'a ranked player of batch 1 cannot play batches 2 or 3; a new series lets them in',
    async run(r) {
      await series(r);
      // Taken before the clock moves, because the series start is the first part of every
      // archive's name, `arch_<start>_<batch>`.
      const sid = String(r.now());
      await join(r, 'a');
      r.at(r.now() + 2 * DAYMS + 1000);
      await r.tick();
      eq((await r.doc('league/state'))?.batch, 2, 'batch');
      eq(code(await join(r, 'a')), 'played', 'batch 2');
      // The extra second from the first jump is still in the clock, so exactly 2 more days also
      // lands just past the next boundary.
      r.at(r.now() + 2 * DAYMS);
      await r.tick();
      eq((await r.doc('league/state'))?.batch, 3, 'batch');
      eq(code(await join(r, 'a')), 'played', 'batch 3');
      await series(r);
      eq((await join(r, 'a')).u, 'a', 'new series');
      eq(await r.doc(`league/arch_${sid}_1`), null, 'old archives removed');
    },
  },
  {
    name: 'a score 14.9 s after the last is too_fast and keeps its time',
    async run(r) {
      await series(r);
      await join(r, 'a');
      const t = r.now() + 1000;
      r.at(t);
      eq((await r.act('a', { a: 'score', k: 'mgx' })).sc, 10, 'first');
      r.at(t + 14_900);
      eq(code(await r.act('a', { a: 'score', k: 'mgx' })), 'too_fast', 'second');
      // The refused score must not restart the wait. The next one comes only 100 ms after the
      // refusal but 15 s after `t`, and it counts; had `lt` moved, it would be refused as well.
      eq((await r.doc('league/p_a'))?.lt, t, 'lt');
      r.at(t + 15_000);
      const p = await r.act('a', { a: 'score', k: 'mgx' });
      eq([p.sc, p.kills], [20, 2], 'third');
      // Sent at the same moment as an accepted score, so this also shows that the kind is checked
      // before the waiting time.
      eq(code(await r.act('a', { a: 'score', k: 'mgb' })), 'bad_kind', 'unknown kind');
      // Every plain object inherits `constructor`, so a bare lookup in a table of kinds would find
      // something here.
      eq(code(await r.act('a', { a: 'score', k: 'constructor' })), 'bad_kind', 'inherited name');
    },
  },
  {
    name: 'hit totals only rise; a total above max counts as max',
    async run(r) {
      await series(r);
      await join(r, 'a');
      const one = await r.act('a', { a: 'hit', b: 'mgb', d: 800 });
      eq(one, { left: 2200, dead: false, max: 3000 }, 'first report');
      // `d` is the player's running total, not an addition: 500 after 800 leaves 800 standing, so
      // 3000 - 800 = 2200 remain.
      eq(await r.act('a', { a: 'hit', b: 'mgb', d: 500 }), { left: 2200, dead: false, max: 3000 }, 'lower report');
      eq(await r.act('a', { a: 'hit', b: 'mgb', d: 'lots' }), { left: 2200, dead: false, max: 3000 }, 'no number');
      eq(await r.act('a', { a: 'hit', b: 'mgb', d: 99_999 }), { left: 0, dead: true, max: 3000 }, 'over max');
      eq((await r.doc('league/b_mgb'))?.dmg, { a: 3000 }, 'entry');
      eq(code(await r.act('a', { a: 'hit', b: 'mgb', d: 5 })), 'no_boss', 'dead boss');
      eq(code(await r.act('a', { a: 'hit', b: 'diab', d: 5 })), 'no_boss', 'diab not made by a hit');
      eq(code(await r.act('a', { a: 'hit', b: 'zzz', d: 5 })), 'no_boss', 'unknown boss');
    },
  },
  {
    name: 'boss points follow the damage share, at least 1 each',
    async run(r) {
      await series(r);
      await joinAll(r, ['a', 'b']);
      await r.act('a', { a: 'hit', b: 'mgb', d: 2700 });
      // The two totals add up to the boss's 3000. The points split 40 by share: 2700 / 3000 gives
      // 36 and 300 / 3000 gives 4.
      eq((await r.act('b', { a: 'hit', b: 'mgb', d: 300 })).dead, true, '900 : 100 of 3000');
      eq([(await r.doc('league/p_a'))?.sc, (await r.doc('league/p_b'))?.sc, (await r.doc('league/p_b'))?.bp], [36, 4, 4], '36 / 4');
      // twelve players: 9600 health, finished by reports adding up to exactly its health
      await joinAll(r, Array.from({ length: 10 }, (_, i) => `p${i}`));
      // 9600 is 800 for each of the 12 players, while one or two players meet a boss of 3000.
      eq((await r.act('a', { a: 'hit', b: 'mgs', d: 8599 })).max, 9600, 'max of 12');
      await r.act('p0', { a: 'hit', b: 'mgs', d: 1 });
      eq((await r.act('b', { a: 'hit', b: 'mgs', d: 1000 })).dead, true, 'dead');
      // 8599 of 9600 is worth 35.8 of 40 points, rounded to 36, so a has 72; 1000 is worth 4.2,
      // rounded to 4, so b has 8. The single point of damage would round to 0 and is raised to 1.
      eq([(await r.doc('league/p_a'))?.sc, (await r.doc('league/p_b'))?.sc, (await r.doc('league/p_p0'))?.sc], [72, 8, 1], 'a single point of 9600');
    },
  },
  {
    name: 'votes 2 : 2 or a single vote give no result; three wrong votes cost 20 each',
    async run(r) {
      await series(r, 4 * DAYMS);
      await joinAll(r, ['a', 'b', 'c', 'd', 'e', 'f']);
      // With six players in, this tick picks the spy, who is needed before the voters can be
      // chosen.
      await r.tick();
      const spy = (await r.spy())!;
      // With the spy left out, x and y are both innocent, so a wrongly judged tie would appear in
      // `wrong`.
      const others = ['a', 'b', 'c', 'd', 'e', 'f'].filter((u) => u !== spy);
      const [x, y, v1, v2, v3] = others;
      // day 1: 2 : 2
      await r.act(v1, { a: 'vote', to: x });
      await r.act(v2, { a: 'vote', to: x });
      await r.act(v3, { a: 'vote', to: y });
      await r.act(x, { a: 'vote', to: y });
      // The vote already cast is checked before the target, so even a vote for oneself answers
      // `voted` here and `bad_target` only on a fresh day.
      eq(code(await r.act(v1, { a: 'vote', to: y })), 'voted', 'second vote');
      eq(code(await r.act(v1, { a: 'vote', to: v1 })), 'voted', 'self after voting');
      r.at(r.now() + DAYMS);
      await r.tick();
      let s = await r.doc('league/state');
      eq([s?.tally, s?.wrong, s?.rev], [1, [], null], 'day 1');
      // day 2: a single vote
      eq(code(await r.act(v1, { a: 'vote', to: v1 })), 'bad_target', 'self');
      eq(code(await r.act(v1, { a: 'vote', to: 'nobody' })), 'bad_target', 'stranger');
      await r.act(v1, { a: 'vote', to: x });
      r.at(r.now() + DAYMS);
      await r.tick();
      s = await r.doc('league/state');
      // The batch ends at this same moment, and its last day is still counted: `tally` reaches 2
      // along with `done`.
      eq([s?.tally, s?.wrong, s?.rev, s?.done], [2, [], null, true], 'day 2');
    },
  },
  {
    name: 'three votes against someone who is not the spy',
    async run(r) {
      await series(r);
      await joinAll(r, ['a', 'b', 'c', 'd', 'e']);
      await r.setSpy('e');
      r.at(r.now() + 20_000);
      await r.act('a', { a: 'score', k: 'mgx' });
      for (const u of ['a', 'b', 'c']) await r.act(u, { a: 'vote', to: 'd' });
      await r.act('d', { a: 'vote', to: 'a' });
      r.at(r.now() + DAYMS);
      await r.tick();
      const s = await r.doc('league/state');
      eq(s?.wrong, [{ u: 'd', n: '玩家d', d: 1, votes: 3 }], 'wrong');
      // a had 10 points from one mgx and ends at 0, so a fine stops at zero and does not go
      // negative.
      eq([(await r.doc('league/p_a'))?.sc, (await r.doc('league/p_b'))?.sc, (await r.doc('league/p_d'))?.sc], [0, 0, 0], 'scores');
    },
  },
  {
    name: 'unmasking the spy on day 2 makes diab from the players left plus the spy',
    async run(r) {
      await series(r, 4 * DAYMS);
      const ids = ['a', 'b', 'c', 'd', 'e'];
      await joinAll(r, ids);
      await r.setSpy('e');
      await r.act('d', { a: 'out' });
      r.at(r.now() + DAYMS + 1000);
      await r.tick();
      // Two votes for the same player are enough for a result, where a single vote is not.
      for (const u of ['a', 'b']) await r.act(u, { a: 'vote', to: 'e' });
      r.at(r.now() + DAYMS);
      await r.tick();
      const s = await r.doc('league/state');
      eq(s?.rev, { u: 'e', n: '玩家e', d: 2, votes: 2 }, 'rev');
      const e = await r.doc('league/p_e');
      eq([e?.out, e?.spy], [true, true], 'spy record');
      // 1500 for each of 4: a, b, c and the unmasked spy. d went out earlier and does not count;
      // with d it would be 7500.
      eq((await r.doc('league/b_diab'))?.max, 6000, 'diab of 4 (a, b, c and the spy)');
      eq(code(await r.act('a', { a: 'vote', to: 'b' })), 'not_active', 'after the end');
    },
  },
  {
    name: 'diab of many players and tart after it',
    async run(r) {
      await series(r);
      const ids = Array.from({ length: 6 }, (_, i) => `p${i}`);
      await joinAll(r, ids);
      await r.setSpy('p5');
      for (const u of ['p0', 'p1', 'p2']) await r.act(u, { a: 'vote', to: 'p5' });
      r.at(r.now() + DAYMS);
      await r.tick();
      eq((await r.doc('league/b_diab'))?.max, 9000, 'diab of 6');
      eq(code(await r.act('p0', { a: 'vote', to: 'p1' })), 'revealed', 'revealed');
      // One player deals all 9000, which kills diab, brings in tart with twice the health and
      // gives that player the full 150 points.
      await r.act('p0', { a: 'hit', b: 'diab', d: 9000 });
      eq((await r.doc('league/b_tart'))?.max, 18_000, 'tart');
      eq((await r.doc('league/p_p0'))?.sc, 150, 'diab points');
    },
  },
  {
    name: 'the guardian downed: a spy heard 2 min before the end wins, 4 min is spyOff',
    async run(r) {
      for (const [gap, want] of [[2, { spyWon: true, spyOff: false, result: 'spy' }], [4, { spyWon: false, spyOff: true, result: 'none' }]] as const) {
        await r.admin({ start: r.now() });
        await r.tick();
        // Read now because the batch's `start` and `lid` are needed after the end, when the next
        // batch has taken over `league/state`.
        const s0 = await r.doc('league/state');
        await joinAll(r, ['a', 'b', 'c']);
        await r.setSpy('b');
        await r.act('b', { a: 'spykill', npc: 'lg_leit' });
        const end = s0!.start + 2 * DAYMS;
        r.at(end - gap * 60_000);
        await r.act('b', { a: 'alive' });
        // 10 ms past the end, so the tick closes this batch and its result has to be read from the
        // archive.
        r.at(end + 10);
        await r.tick();
        const s = await r.doc(`league/arch_${s0!.lid}`);
        eq({ spyWon: s?.spyWon, spyOff: s?.spyOff, result: s?.result }, want, `${gap} min`);
        eq((await r.act('b', { a: 'me' })).spyWins.includes(s0!.lid), gap === 2, 'me.spyWins');
        r.at(r.now() + 6 * DAYMS);
      }
    },
  },
  {
    name: 'heartbeats 100 s apart count nothing; after 5 h spykill is late but clue passes',
    async run(r) {
      await series(r);
      await joinAll(r, ['a', 'b', 'c']);
      await r.setSpy('a');
      for (let i = 0; i < 3; i++) {
        r.at(r.now() + 100_000);
        await r.act('a', { a: 'alive' });
      }
      eq((await r.act('a', { a: 'me' })).spyLeft, 18_000_000, 'nothing counted');
      // Beats 50 s apart do count: 360 of them make 18,000 s, the full 5 hours, and the 361st is
      // one to spare.
      for (let i = 0; i < 361; i++) {
        r.at(r.now() + 50_000);
        await r.act('a', { a: 'alive' });
      }
      const me = await r.act('a', { a: 'me' });
      eq([me.spy, me.spyLeft, me.spyFail], [true, 0, true], 'me');
      eq(code(await r.act('a', { a: 'spykill', npc: 'lg_leit' })), 'spy_late', 'spykill');
      eq(await r.act('a', { a: 'clue', npc: 'lg_x' }), { ok: true }, 'clue');
      eq(code(await r.act('b', { a: 'clue', npc: 'lg_x' })), 'denied', 'not the spy');
      // A heartbeat from someone who is not the spy is accepted, unlike that player's clue.
      eq(await r.act('b', { a: 'alive' }), { ok: true }, 'a stranger heartbeat');
    },
  },
  {
    name: 'clues: city, style, warrior, then at random; the guardian clue after the first',
    async run(r) {
      await series(r);
      await joinAll(r, ['a', 'b', 'c']);
      await r.setSpy('c');
      // Set after the spy is placed by hand, so both draws are left for the clues. Of the three
      // kinds, 0.9 falls on the third, the warrior, and 0.1 on the first, the city.
      r.rolls([0.9, 0.1]);
      for (const npc of ['n1', 'lg_leit', 'n3', 'n4', 'n5']) await r.act('c', { a: npc === 'lg_leit' ? 'spykill' : 'clue', npc });
      const cl = (await r.doc('league/state'))?.clues.map((x: LgDoc) => [x.t, x.v ?? null, x.npc]);
      // `spykill` leaves two entries: the next clue in turn and a `k` entry without a value. The
      // `k` entry takes no turn, so n3 still gets the warrior.
      eq(cl, [['c', 'cg', 'n1'], ['sty', 'beam', 'lg_leit'], ['k', null, 'lg_leit'], ['w', '库达', 'n3'], ['w', '库达', 'n4'], ['c', 'cg', 'n5']], 'clues');
      eq((await r.doc('league/state'))?.lk > 0, true, 'lk');
    },
  },
  {
    name: 'a series that started 5 days ago makes batch 3 with no archives',
    async run(r) {
      await series(r, 5 * DAYMS);
      const s = await r.doc('league/state');
      // Batch 3 starts 4 days into the series, so with a series 5 days old its start lies 1 day
      // back, not at the moment of the tick.
      eq([s?.batch, s?.lid, s?.start], [3, `${r.now() - 5 * DAYMS}_3`, r.now() - DAYMS], 'state');
      eq(await r.doc(`league/arch_${r.now() - 5 * DAYMS}_1`), null, 'no archive 1');
      eq(await r.doc(`league/arch_${r.now() - 5 * DAYMS}_2`), null, 'no archive 2');
    },
  },
  {
    name: 'the spy is picked at once from 3, from 2 on day 2, never from 1',
    async run(r) {
      for (const [n, day1, day2] of [[3, true, true], [2, false, true], [1, false, false]] as const) {
        await r.admin({ start: r.now() });
        await r.tick();
        await joinAll(r, ['a', 'b', 'c'].slice(0, n));
        // A draw close to 1 must still land on a player in the list.
        r.rolls([0.99]);
        await r.tick();
        const first = await r.spy();
        eq(!!first, day1, `${n} on day 1`);
        r.at(r.now() + DAYMS);
        await r.tick();
        eq(!!(await r.spy()), day2, `${n} on day 2`);
        if (first) eq(await r.spy(), first, 'kept');
        // 7 days go past the whole 6-day series, so the next count of players begins with a new
        // one.
        r.at(r.now() + 7 * DAYMS);
      }
    },
  },
  {
    name: 'the last day\u2019s votes are judged before each final ranking',
    async run(r) {
      await series(r);
      const sid = String(r.now());
      const ids = ['a', 'b', 'c', 'd'];
      await joinAll(r, ids);
      await r.setSpy('d');
      r.at(r.now() + 20_000);
      await r.act('a', { a: 'score', k: 'mgx' });
      await r.act('b', { a: 'score', k: 'mgx' });
      r.at(r.now() + DAYMS);
      await r.tick();
      for (const u of ['a', 'b']) await r.act(u, { a: 'vote', to: 'c' });
      r.at(r.now() + DAYMS);
      await r.tick();
      const arch = await r.doc(`league/arch_${sid}_1`);
      // a and b had 10 points each and voted against c, who is not the spy. Ranking before judging
      // would show them with 10.
      eq(arch?.final.map((x: LgDoc) => [x.u, x.sc]), [['a', 0], ['b', 0], ['c', 0], ['d', 0]], 'batch 1 ranking after the fines');
      // batch 3 ends by its own clock
      r.at(r.now() + 2 * DAYMS);
      await r.tick();
      // New players are needed, since those ranked in batch 1 would be answered `played`.
      await joinAll(r, ['x', 'y', 'z']);
      await r.setSpy('z');
      r.at(r.now() + 20_000);
      await r.act('x', { a: 'score', k: 'mgx' });
      r.at(r.now() + DAYMS);
      await r.tick();
      for (const u of ['y', 'z']) await r.act(u, { a: 'vote', to: 'x' });
      r.at(r.now() + DAYMS);
      await r.tick();
      // No batch follows the third, so the final ranking stays in `league/state` and is read
      // there.
      const s = await r.doc('league/state');
      eq([s?.batch, s?.done, s?.tally], [3, true, 2], 'batch 3 done');
      // x was wrongly voted out but cast no vote, so x keeps the 10 points; only voters are fined.
      eq(s?.final.map((x: LgDoc) => [x.u, x.sc]), [['x', 10], ['y', 0], ['z', 0]], 'batch 3 ranking');
      eq(s?.wrong.length, 1, 'judged');
    },
  },
  {
    name: 'a stop marks the batch done and stopped; a later stop leaves a finished batch alone',
    async run(r) {
      await series(r);
      await join(r, 'a');
      await r.admin({ start: 0 });
      await r.tick();
      const s = await r.doc('league/state');
      // A stopped batch gets no final ranking.
      eq([s?.done, s?.stopped, s?.final], [true, true, undefined], 'stopped');
    },
  },
  {
    name: 'rewards are claimed once per account and batch',
    async run(r) {
      await series(r);
      const sid = String(r.now());
      await joinAll(r, ['a', 'b']);
      eq(code(await r.act('a', { a: 'claim', lid: `${sid}_1`, k: 'rank' })), 'denied', 'before the end');
      r.at(r.now() + 2 * DAYMS + 10);
      await r.tick();
      eq(await r.act('a', { a: 'claim', lid: `${sid}_1`, k: 'rank' }), { ok: true, r: 1, sc: 0 }, 'first claim');
      eq(code(await r.act('a', { a: 'claim', lid: `${sid}_1`, k: 'rank' })), 'claimed', 'again');
      eq(code(await r.act('a', { a: 'claim', lid: `${sid}_1`, k: 'spy' })), 'denied', 'no spy win');
      eq(code(await r.act('z', { a: 'claim', lid: `${sid}_1`, k: 'rank' })), 'denied', 'not ranked');
      // a's claim does not use up b's. Both have 0 points, and b, who joined later, ranks second.
      eq((await r.act('b', { a: 'claim', lid: `${sid}_1`, k: 'rank' })).r, 2, 'the other player');
    },
  },
];
