// The league's rules, shared word for word by the game server and the page's local test
// league. Everything it knows comes in as arguments: the document map, the private record,
// the time and a random source; it keeps nothing between calls and imports only the contract's
// codes and paths, so the server and the page can never disagree about a rule.

import { Refuse, type ErrCode } from '../codes';
import { adminPath, isLeaguePath, LEAGUE_STATE, LG_ARCH, LG_PLAYER, lgArchPath, lgBossPath, lgPlayerPath, lgVotePath, lgVotePrefix } from '../paths';

/** A stored league document. */
export type LgDoc = Record<string, any>;
/** Path → document. */
export type LgDocs = Record<string, LgDoc>;
/** The record players never see (spy, heartbeats, wins, claims). */
export type LgPriv = Record<string, any>;
/** Told the path of every document created, changed or deleted. */
export type LgChange = (key: string) => void;

/**
 * Health is `per` for each counted player but at least `min`; `pts` is the pot split by damage
 * when the boss falls.
 */
export type LgBoss = { fighter: string; pts: number; per: number; min: number };

const DAY = 86_400_000;
const MAXP = 20;
/**
 * Three batches of two days cover six days from the league's start.
 */
const BDAYS = 2;
const NB = 3;
/**
 * 18,000,000 ms is five hours of counted online time.
 */
const SPY_MS = 18_000_000;
/** A heartbeat gap longer than this is time away, not time online. */
const BEAT_GAP = 90_000;
/** At the end the spy counts as present when heard from this recently. */
const ONLINE_MS = 180_000;
const SCORE_GAP = 15_000;
/** A batch's capacity when its state names none (older single-run leagues). */
const OLD_MAX = 50;

const PTS: Record<string, number> = { mgx: 10 };
/**
 * The bosses that a first hit may bring into being. `diab` appears when the spy is voted out, and
 * `tart` when `diab` falls.
 */
const OFF = ['mgb', 'mgs', 'mgad'] as const;
const BOSS: Record<string, LgBoss> = {
  mgb: { fighter: 'lg_mgb', pts: 40, per: 800, min: 3000 },
  mgs: { fighter: 'lg_mgs', pts: 40, per: 800, min: 3000 },
  mgad: { fighter: 'lg_mgad', pts: 100, per: 1200, min: 5000 },
  diab: { fighter: 'lg_diab', pts: 150, per: 1500, min: 6000 },
  tart: { fighter: 'lg_tart', pts: 300, per: 3000, min: 12000 },
};
/**
 * The order of the first three clues; later ones are drawn from the same list.
 */
const CLUE_KINDS = ['c', 'sty', 'w'] as const;
const CLUE_FIELD: Record<string, string> = { c: 'c', sty: 'sty', w: 'wn' };

/**
 * Keeps inherited names such as `toString` from passing as a boss or a score kind.
 */
const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
/** A text field from outside: cut to its length, anything else empty. */
const cut = (x: unknown, n: number) => (typeof x === 'string' ? x.slice(0, n) : typeof x === 'number' ? String(x).slice(0, n) : '');
/**
 * Missing, blank or non-finite values count as 0, so a sum or comparison never meets NaN; numeric
 * text is read as its number.
 */
const num = (x: unknown) => {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * The `never` return type lets a call stand where a value is expected, as in `?? fail(...)`.
 */
const fail = (code: ErrCode): never => {
  throw new Refuse(code);
};

/**
 * Builds the core around a random source. `tick` moves the league along with the clock (batches,
 * spy draw, verdicts, ending) and `handle` answers one player's message; both write straight into
 * the maps they are given, so the caller must keep those maps and call `tick` regularly.
 */
export function LGCORE(rnd: () => number) {
  const lenOf = (s: LgDoc | null | undefined) => (s && typeof s.len === 'number' && s.len > 0 ? s.len : 7);
  // Days count from 1; a time before the start gives 0 or less.
  const dayOf = (s: LgDoc | null | undefined, now: number) => (s ? Math.floor((now - num(s.start)) / DAY) + 1 : 0);
  // The end is exclusive: a two-day league is active up to the last millisecond of its second day.
  const active = (D: LgDocs, now: number) => {
    const s = D[LEAGUE_STATE];
    if (!s || s.done) return false;
    const st = num(s.start);
    return now >= st && now < st + lenOf(s) * DAY;
  };
  // Returns the live documents, so a change made to one is a change in the map and needs its path
  // reported.
  const players = (D: LgDocs) => Object.keys(D).filter((k) => k.startsWith(LG_PLAYER)).map((k) => D[k]);
  const archs = (D: LgDocs) => Object.keys(D).filter((k) => k.startsWith(LG_ARCH)).map((k) => D[k]);
  /** Ordered by score, then by who came first: the ranking and the spy draw both use it. */
  const ranked = (D: LgDocs) =>
    players(D).slice().sort((a, b) => num(b.sc) - num(a.sc) || num(a.at) - num(b.at) || String(a.u).localeCompare(String(b.u)));

  // The private record counts only while its `lid` matches the public state, so a record left from
  // another league names no spy.
  const spyOf = (D: LgDocs, P: LgPriv) => {
    const s = D[LEAGUE_STATE];
    return s && P.lid === s.lid && P.spy ? String(P.spy) : null;
  };

  // Health is fixed by the players still in at this moment. An exposed spy has been put out, so
  // one is added back: five players with one exposed count as 4 + 1, and `diab` gets 1500 × 5 =
  // 7500.
  function makeBoss(D: LgDocs, b: string, now: number, ch: LgChange) {
    const s = D[LEAGUE_STATE];
    let counted = players(D).filter((p) => !p.out).length;
    if (s?.rev) counted += 1;
    counted = Math.max(1, counted);
    const B = BOSS[b];
    D[lgBossPath(b)] = { b, max: Math.max(B.min, B.per * counted), dmg: {}, dead: false, at: now };
    ch(lgBossPath(b));
  }

  // Splits the boss's points by share of damage: for a pot of 40, damage of 2250 and 750 earns 30
  // and 10. Each contributor gets at least 1, so with rounding the payout may differ from the pot.
  // Damage from someone without a player document still counts in the total.
  function share(D: LgDocs, b: string, boss: LgDoc, ch: LgChange) {
    const dmg = boss.dmg as Record<string, number>;
    const total = Object.values(dmg).reduce((a, x) => a + num(x), 0) || 1;
    for (const u of Object.keys(dmg)) {
      const key = lgPlayerPath(u);
      const p = D[key];
      if (!p) continue;
      const add = Math.max(1, Math.round((BOSS[b].pts * num(dmg[u])) / total));
      p.sc = num(p.sc) + add;
      p.bp = num(p.bp) + add;
      ch(key);
    }
  }

  /** Judges the vote days not yet judged, up to `limit`. */
  function tally(D: LgDocs, P: LgPriv, limit: number, now: number, ch: LgChange) {
    const s = D[LEAGUE_STATE];
    let moved = false;
    // Catches up on several days if ticks were missed. `tally` moves forward before the verdict,
    // so a day is judged once however often this runs.
    while (num(s.tally) < limit && num(s.tally) < lenOf(s)) {
      const vd = num(s.tally) + 1;
      s.tally = vd;
      moved = true;
      // After a reveal the remaining days are only ticked off.
      if (s.rev) continue;
      const pre = lgVotePrefix(vd);
      const votes = Object.keys(D).filter((k) => k.startsWith(pre)).map((k) => D[k]);
      const count = new Map<string, number>();
      for (const v of votes) count.set(String(v.to), (count.get(String(v.to)) ?? 0) + 1);
      const order = [...count].sort((a, b) => b[1] - a[1]);
      // A verdict needs at least two votes and a clear lead: 3 against 2 decides, while 2 against
      // 2 or a single vote does not.
      if (order.length === 0 || order[0][1] < 2 || (order.length > 1 && order[1][1] === order[0][1])) continue;
      const [u, n] = order[0];
      const rec = D[lgPlayerPath(u)];
      if (P.spy && u === P.spy) {
        s.rev = { u, n: rec ? String(rec.n ?? '') : '', d: vd, votes: n };
        if (rec) {
          rec.out = true;
          rec.spy = true;
          ch(lgPlayerPath(u));
        }
        // Must come after `rev` and `out` are set, since the boss's health count reads both.
        makeBoss(D, 'diab', now, ch);
      } else {
        s.wrong = [...(Array.isArray(s.wrong) ? s.wrong : []), { u, n: rec ? String(rec.n ?? '') : '', d: vd, votes: n }];
        // Those who named the wrong player lose 20 points but never drop below 0: a score of 15
        // becomes 0. The accused stays in.
        for (const v of votes) {
          if (String(v.to) !== u) continue;
          const key = lgPlayerPath(v.from);
          const voter = D[key];
          if (!voter) continue;
          voter.sc = Math.max(0, num(voter.sc) - 20);
          ch(key);
        }
      }
    }
    if (moved) ch(LEAGUE_STATE);
  }

  // Freezes the ranking and the outcome; a second call does nothing because `done` is already set.
  function finish(D: LgDocs, P: LgPriv, now: number, ch: LgChange) {
    const s = D[LEAGUE_STATE];
    if (!s || s.done) return;
    s.done = true;
    s.final = ranked(D).map((p, i) => ({ r: i + 1, u: p.u, n: p.n, sc: num(p.sc) }));
    s.spyWon = false;
    s.spyOff = false;
    const online = num(P.alive) > 0 && now - num(P.alive) < ONLINE_MS;
    // The spy wins by having made the kill, staying unrevealed and having been heard from within
    // the last three minutes. With only the last missing, `spyOff` records it instead.
    if (P.spy && !s.rev && P.lk === P.spy) {
      if (online) {
        P.win = P.spy;
        s.spyWon = true;
      } else s.spyOff = true;
    }
    s.result = s.spyWon ? 'spy' : s.mgDown && !s.lk ? 'good' : 'none';
    ch(LEAGUE_STATE);
  }

  function rec(D: LgDocs, uid: string) {
    return D[lgPlayerPath(uid)] ?? fail('not_joined');
  }

  // Checks run from general to particular: `me` works without a league, `claim` and `join` without
  // a player document, and the rest need one. A refusal is thrown, and several answers are the
  // stored document itself, so a caller who keeps one should copy it.
  function handle(D: LgDocs, P: LgPriv, uid: string, m: LgDoc, now: number, ch: LgChange): unknown {
    const a = m && typeof m === 'object' ? m.a : undefined;
    const s = D[LEAGUE_STATE];
    if (a === 'me') {
      const spy = spyOf(D, P) === uid;
      const wins = P.wins && typeof P.wins === 'object' ? P.wins : {};
      return {
        spy,
        spyWin: !!s && P.lid === s.lid && !!P.win && P.win === uid,
        spyWins: Object.keys(wins).filter((k) => wins[k] === uid),
        spyLeft: spy && !s.lk ? Math.max(0, SPY_MS - num(P.onT)) : null,
        spyFail: spy && !!P.fail,
      };
    }
    if (!s) return fail('no_league');
    if (a === 'claim') return claim(D, P, uid, m);
    if (a === 'join') {
      const key = lgPlayerPath(uid);
      // Joining again returns the existing document before any other check, so it neither resets
      // the score nor fails after the league has ended.
      if (D[key]) return D[key];
      if (!active(D, now)) fail('not_active');
      // One batch per player and league: anyone in an archived ranking with the same `base` is
      // refused.
      if (s.batch !== undefined) {
        const done = archs(D).some((x) => x.base === s.base && Array.isArray(x.final) && x.final.some((r: LgDoc) => r.u === uid));
        if (done) fail('played');
      }
      const cap = typeof s.max === 'number' ? s.max : OLD_MAX;
      if (players(D).length >= cap) fail('full');
      const n = cut(m.n, 16);
      D[key] = {
        u: uid, n: n || '玩家', c: cut(m.c, 8), w: cut(m.w, 16), wn: cut(m.wn, 16),
        sty: m.sty === 'beam' ? 'beam' : 'melee', sc: 0, out: false, at: now,
      };
      ch(key);
      return D[key];
    }
    const p = rec(D, uid);
    const key = lgPlayerPath(uid);
    switch (a) {
      case 'score': {
        if (!active(D, now)) fail('not_active');
        if (p.out) fail('out');
        const k = typeof m.k === 'string' && own(PTS, m.k) ? m.k : fail('bad_kind');
        // A gap of 14,999 ms is refused and 15,000 ms accepted. The check comes before `lt` is
        // written, so a refused attempt does not restart the wait.
        if (p.lt !== undefined && now - num(p.lt) < SCORE_GAP) fail('too_fast');
        p.lt = now;
        p.sc = num(p.sc) + PTS[k];
        p.kills = num(p.kills) + 1;
        ch(key);
        return p;
      }
      // Only the spy's heartbeats are stored, but everyone gets the same answer, so it does not
      // give the spy away.
      case 'alive': {
        if (spyOf(D, P) === uid) {
          // Adds the time since the last beat before `alive` is overwritten. Beats 60 s apart add
          // 60,000 ms; after a gap of 100 s nothing is added and counting resumes from the new
          // beat.
          if (num(P.alive) > 0 && now - num(P.alive) < BEAT_GAP && !s.lk) P.onT = num(P.onT) + (now - num(P.alive));
          P.alive = now;
          if (!s.lk && !P.fail && num(P.onT) >= SPY_MS) P.fail = now;
        }
        return { ok: true };
      }
      case 'out': {
        if (!p.out) {
          p.out = true;
          p.outAt = now;
          ch(key);
        }
        return p;
      }
      case 'vote': {
        if (!active(D, now)) fail('not_active');
        if (p.out) fail('out');
        if (s.rev) fail('revealed');
        const d = dayOf(s, now);
        const vk = lgVotePath(d, uid);
        // The path holds day and voter, so a vote cannot be changed that day.
        if (D[vk]) fail('voted');
        const to = cut(m.to, 64);
        if (!to || to === uid || !D[lgPlayerPath(to)]) fail('bad_target');
        D[vk] = { from: uid, to, d };
        ch(vk);
        return D[vk];
      }
      case 'clue':
      case 'spykill': {
        if (!active(D, now)) fail('not_active');
        if (spyOf(D, P) !== uid || s.rev) fail('denied');
        if (a === 'spykill' && P.fail) fail('spy_late');
        const clues: LgDoc[] = Array.isArray(s.clues) ? s.clues : [];
        // The kill marker `k` is not a clue about the spy and must not shift the order of the
        // first three.
        const n = clues.filter((c) => c.t !== 'k').length;
        // The fourth clue onward is random; `Math.min` keeps the index in range even for a draw of
        // 1.
        const t = n < 3 ? CLUE_KINDS[n] : CLUE_KINDS[Math.min(2, Math.floor(rnd() * 3))];
        const npc = cut(m.npc, 32);
        clues.push({ at: now, t, v: p[CLUE_FIELD[t]] ?? '', npc });
        // Only the first kill of `lg_leit` counts. It leaves an ordinary clue as well as the
        // marker, and `P.lk` keeps who did it for the final judgement.
        if (a === 'spykill' && npc === 'lg_leit' && !s.lk) {
          s.lk = now;
          P.lk = uid;
          clues.push({ at: now, t: 'k', npc: 'lg_leit' });
        }
        s.clues = clues;
        ch(LEAGUE_STATE);
        return { ok: true };
      }
      case 'hit': {
        const b = cut(m.b, 16);
        if (!own(BOSS, b)) fail('no_boss');
        const bk = lgBossPath(b);
        if (!D[bk] && (OFF as readonly string[]).includes(b) && active(D, now)) makeBoss(D, b, now, ch);
        const boss = D[bk];
        if (!boss || boss.dead) fail('no_boss');
        const max = num(boss.max);
        const d = Math.min(max, Math.max(0, num(m.d)));
        const dmg: Record<string, number> = boss.dmg && typeof boss.dmg === 'object' ? boss.dmg : (boss.dmg = {});
        // `m.d` is the player's running total, not a single blow: 500 followed by 800 stores 800.
        // Repeated or late smaller reports therefore change nothing.
        if (d > num(dmg[uid])) {
          dmg[uid] = d;
          ch(bk);
        }
        const sum = Object.values(dmg).reduce((x, y) => x + num(y), 0);
        if (sum >= max) {
          // Set before the points are shared; later hits on a dead boss are refused, so the pot is
          // paid once.
          boss.dead = true;
          boss.deadAt = now;
          ch(bk);
          share(D, b, boss, ch);
          if (b === 'diab') makeBoss(D, 'tart', now, ch);
          if ((OFF as readonly string[]).includes(b) && s.mgDown === undefined && OFF.every((o) => D[lgBossPath(o)]?.dead)) {
            s.mgDown = now;
            ch(LEAGUE_STATE);
          }
        }
        return { left: Math.max(0, max - sum), dead: !!boss.dead, max };
      }
    }
    return fail('bad_action');
  }

  /**
   * A reward taken is written down here as well as in the save, so that a second save of the
   * same account cannot take it again. `k` is `rank` or `spy`.
   */
  function claim(D: LgDocs, P: LgPriv, uid: string, m: LgDoc) {
    const lid = cut(m.lid, 64);
    const k = m.k === 'spy' ? 'spy' : m.k === 'rank' ? 'rank' : fail('bad_kind');
    const s = D[LEAGUE_STATE];
    let out: LgDoc = { ok: true };
    if (k === 'rank') {
      // A finished batch is read from the state until the next one replaces it, then from its
      // archive.
      const src = s.lid === lid && s.done ? s : D[lgArchPath(lid)];
      const row = Array.isArray(src?.final) ? src.final.find((r: LgDoc) => r.u === uid) : null;
      if (!row) fail('denied');
      out = { ok: true, r: row.r, sc: row.sc };
    } else {
      const won = (P.wins && P.wins[lid] === uid) || (P.lid === lid && P.win === uid);
      if (!won) fail('denied');
    }
    // Claims are not reset with a new batch, so a reward stays taken for good.
    const cl = (P.claims && typeof P.claims === 'object' ? P.claims : (P.claims = {})) as Record<string, Record<string, number>>;
    const mine = cl[uid] ?? (cl[uid] = {});
    const ck = `${lid}|${k}`;
    if (mine[ck]) fail('claimed');
    mine[ck] = 1;
    return out;
  }

  function tick(D: LgDocs, P: LgPriv, now: number, ch: LgChange) {
    const A = D[adminPath('lg')] ?? {};
    const start = num(A.start);
    // Without an id of its own the league goes by its start time, so moving the start then makes a
    // new league.
    const sid = typeof A.lid === 'string' && A.lid !== '' ? A.lid : String(start);
    let s = D[LEAGUE_STATE];
    if (!start) {
      if (s && !s.done) {
        s.done = true;
        s.stopped = true;
        ch(LEAGUE_STATE);
      }
      return;
    }
    if (s && s.batch === undefined && s.lid === sid) {
      if (!s.done && num(s.start) !== start) {
        s.start = start;
        ch(LEAGUE_STATE);
      }
    } else {
      // Three days after the start gives floor(1.5) = 1, the second batch, which began on day two.
      // Clamping shows the first batch before the start and keeps the last one after the sixth
      // day.
      const idx = Math.min(NB - 1, Math.max(0, Math.floor((now - start) / (BDAYS * DAY))));
      const bid = `${sid}_${idx + 1}`;
      const bstart = start + idx * BDAYS * DAY;
      if (s && s.lid === bid && !s.done && num(s.start) !== bstart) {
        s.start = bstart;
        ch(LEAGUE_STATE);
      }
      if (!s || s.lid !== bid) {
        if (s && s.batch !== undefined && s.base === sid) {
          if (!s.done) {
            // The remaining votes must be judged before the ranking is frozen, since a verdict can
            // cost points or expose the spy.
            tally(D, P, lenOf(s), now, ch);
            finish(D, P, now, ch);
          }
          const ak = lgArchPath(s.lid);
          D[ak] = {
            lid: s.lid, base: s.base, batch: s.batch, final: Array.isArray(s.final) ? s.final : [],
            result: s.result ?? 'none', spyWon: !!s.spyWon, spyOff: !!s.spyOff, rev: s.rev ?? null, end: now,
          };
          ch(ak);
          // Saved before the private record is reset below; otherwise the winner could no longer
          // claim.
          if (P.win) {
            P.wins = { ...(P.wins && typeof P.wins === 'object' ? P.wins : {}), [s.lid]: P.win };
          }
        }
        for (const k of Object.keys(D)) {
          if (!isLeaguePath(k)) continue;
          // Archives of the same league stay, because joins and rank claims look them up.
          if (k.startsWith(LG_ARCH) && D[k].base === sid) continue;
          delete D[k];
          ch(k);
        }
        s = D[LEAGUE_STATE] = {
          lid: bid, base: sid, batch: idx + 1, nb: NB, len: BDAYS, max: MAXP, start: bstart,
          clues: [], rev: null, wrong: [], tally: 0, done: false, lk: 0,
        };
        ch(LEAGUE_STATE);
        // Names only the per-batch fields, so `wins` and `claims` carry over.
        Object.assign(P, { lid: bid, spy: null, win: null, lk: null, onT: 0, alive: 0, fail: 0 });
      }
    }
    if (!s || s.done) return;
    const day = dayOf(s, now);
    if (!P.spy && P.lid === s.lid) {
      const cand = ranked(D).filter((p) => !p.out);
      // Three candidates are enough on the first day; from the second day two will do.
      if ((day >= 2 && cand.length >= 2) || cand.length >= 3) {
        P.spy = cand[Math.min(cand.length - 1, Math.floor(rnd() * cand.length))].u;
      }
    }
    // Today's votes stay open: on day 2 only day 1 is judged. When a two-day batch ends the day is
    // 3, so both days are settled before `finish` runs.
    tally(D, P, day - 1, now, ch);
    if (now >= num(s.start) + lenOf(s) * DAY) finish(D, P, now, ch);
  }

  return { handle, tick, PTS, BOSS, OFF, DAY, dayOf, active, players, archs, lenOf, MAXP, BDAYS, NB, SPY_MS };
}

export type LgCore = ReturnType<typeof LGCORE>;
