// The server's side of the expansion event's raids: a player's damage total only grows, and
// only as fast as the fastest honest pace of its power against the stage's boss (its burst once,
// not per report; a first report covers no more than one raid fight, and no more than the time
// since the server saw the player connect); raid documents of another event run than the
// current `admin/ev1` start are refused; and the boss is marked dead by the server itself once
// the stored totals reach its maximum, never by a player's word before. A player's power counts
// only up to what its witnessed strength allows (saves/strength.ts), and players whose witnessed
// strength is still a new player's add together no faster than one of them (across the world's
// processes too: a raid's write is one step under the world's lock (rows.ts), and their pool is
// kept in the world's bus).

import { dmgCount, raidBossId, raidDmgPrefix, raidIdOf, raidMaxOf, RAID_BASE_BY_STAGE, RAID_POW_BY_STAGE, RAID_ROUND_S } from '../../../common/rules/raidRule';
import { honestPace } from '../../../common/rules/strength';
import { hitBurst, HIT_MIN_POWER, HIT_MIN_S } from '../fights/hitBound';
import type { StrengthLedger } from '../saves/strength';
import { adminPath, COL, playerPath, raidOfPath, raidPath } from '../../../common/paths';
import type { ErrCode } from '../../../common/codes';
import type { Who } from '../../net/who';
import type { Doc, DocStore } from '../../store/store';
import type { Bus } from '../../cluster/bus';

/** How long the world keeps a raid's pool of new players (ms): far past any event day. */
const POOL_KEPT_MS = 48 * 3600_000;

type Pool = { from: number; dmg: Map<string, number>; base: number };

const pos = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);


export class RaidGuard {
  /** Accepted totals by document path, and when (server time). */
  private acc = new Map<string, { d: number; t: number; base: number; from: number }>();
  /** Stored totals by raid key, player by player, filled from the store at first use. */
  private totals = new Map<string, Map<string, number>>();
  /**
   * By raid key, the players whose witnessed strength was still a new player's when they
   * reported: together they add no faster than one such player, from the earliest start among them.
   */
  private pools = new Map<string, Pool>();

  /**
   * `shared`: other processes write the totals too, so each step reads them from the store.
   * `world`: their bus, where the new players' pools are kept.
   */
  constructor(
    private store: DocStore, private now: () => number, private strength: StrengthLedger, private shared = false,
    private world: Bus | null = null,
  ) {}

  /** The new players' pool of raid `key` as the world's bus keeps it. */
  private async worldPool(bus: Bus, key: string): Promise<Pool | undefined> {
    const said = await bus.get(`rp:${key}`);
    if (!said) return undefined;
    const got = JSON.parse(said) as { from: number; base: number; dmg: Record<string, number> };
    return { from: pos(got.from), base: pos(got.base), dmg: new Map(Object.entries(got.dmg ?? {}).map(([uid, d]) => [uid, pos(d)])) };
  }

  private async keepPool(bus: Bus, key: string, pool: Pool): Promise<void> {
    await bus.set(`rp:${key}`, JSON.stringify({ from: pool.from, base: pool.base, dmg: Object.fromEntries(pool.dmg) }), POOL_KEPT_MS);
  }

  private seen = 0;

  /** The current event start; a new one forgets the totals kept of the last (a reset may have deleted them). */
  private async start(): Promise<number> {
    const s = pos((await this.store.get(adminPath('ev1')))?.start);
    if (s !== this.seen) {
      this.seen = s;
      this.totals.clear();
      this.acc.clear();
      this.pools.clear();
    }
    return s;
  }

  private async boss(key: string, stage: number): Promise<{ doc: Doc | null; max: number }> {
    const doc = await this.store.get(raidPath(raidBossId(key)));
    return { doc, max: raidMaxOf(doc?.max, 0, RAID_BASE_BY_STAGE[stage] ?? 0) };
  }

  private async table(key: string): Promise<Map<string, number>> {
    let t = this.shared ? undefined : this.totals.get(key);
    if (t) return t;
    t = new Map();
    const pre = raidDmgPrefix(key);
    for (const it of await this.store.list(COL.fights)) {
      if (!it.id.startsWith(pre)) continue;
      const r = raidIdOf(it.id);
      if (r?.kind === 'd') t.set(r.uid, pos(it.data.d));
    }
    this.totals.set(key, t);
    return t;
  }

  /** The damage stored for one raid, each total counted at most the maximum. */
  async sum(key: string, max: number): Promise<number> {
    let s = 0;
    for (const d of (await this.table(key)).values()) s += dmgCount(d, max);
    return s;
  }

  /** The player's power as its profile says (the least the bound assumes when it says none), no more than its witnessed strength allows. */
  private async power(uid: string): Promise<number> {
    const pp = Number((await this.store.get(playerPath(uid)))?.pp) || 0;
    return Math.min(Math.max(HIT_MIN_POWER, pp), await this.strength.cap(uid));
  }

  /**
   * A raid document as it may be stored, or the refusal's text. Documents that are not the
   * raid's pass unchanged. `seen`: when the server saw the writer's connection open.
   */
  async write(w: Who, p: string, old: Doc | null, next: Doc | null, seen = this.now()): Promise<Doc | null | ErrCode> {
    const r = raidOfPath(p);
    if (r === null) return next;
    if (r === 'bad') return 'bad_path';
    if (next === null) {
      if (!w.admin) return 'denied';
      this.totals.delete(r.key);
      this.acc.delete(p);
      return null;
    }
    if (!Object.hasOwn(RAID_BASE_BY_STAGE, r.stage) || r.start !== (await this.start())) return 'stale_event';
    const { doc, max } = await this.boss(r.key, r.stage);
    if (r.kind === 'd') {
      if (r.uid !== w.uid) return 'denied';
      const d = Number(next.d);
      if (!Number.isFinite(d) || d < 0) return 'bad_shape';
      const t = this.now();
      // a first report: one raid fight at most, and only since the server saw the player
      const from = Math.min(t, Math.max(seen, t - RAID_ROUND_S * 1000));
      const last = this.acc.get(p) ?? { d: pos(old?.d), t: from, base: pos(old?.d), from };
      if (d < last.d) return 'lowered';
      const pace = honestPace(await this.power(w.uid), RAID_POW_BY_STAGE[r.stage] ?? 0), burst = hitBurst(max);
      // the burst is given once: a flood of reports earns no more than the pace since the first
      const earned = last.base + burst + pace * ((t - last.from) / 1000);
      const rate = last.d + burst + pace * Math.max(HIT_MIN_S, (t - last.t) / 1000);
      if (d > Math.min(rate, earned)) return 'too_fast';
      if (await this.strength.isNew(w.uid)) {
        // new players' totals together: one burst, one pace, from the first of them, one check at a time in the world
        // (on one process the pool is read and kept with no wait between, so reports at once take turns)
        const world = this.world;
        const pool = (world ? await this.worldPool(world, r.key) : this.pools.get(r.key)) ?? { from: last.from, dmg: new Map<string, number>(), base: 0 };
        pool.from = Math.min(pool.from, last.from);
        if (!pool.dmg.has(w.uid)) pool.base += last.base;
        let others = 0;
        for (const [uid, dmg] of pool.dmg) if (uid !== w.uid) others += dmg;
        if (others + d > pool.base + burst + pace * ((t - pool.from) / 1000)) return 'too_fast';
        pool.dmg.set(w.uid, d);
        if (pool.dmg.size > 50_000) pool.dmg.delete(pool.dmg.keys().next().value as string);
        this.pools.set(r.key, pool);
        if (world) await this.keepPool(world, r.key, pool);
      }
      if (!this.acc.has(p)) this.acc.set(p, last);
      return next;
    }
    if (w.admin) return next;
    // a player only reports the fall, and only of a pool that the stored totals have emptied
    if (next.dead !== true) return 'denied';
    if (next.max !== undefined && raidMaxOf(next.max, 0, 0) !== max) return 'denied';
    if ((await this.sum(r.key, max)) < max) return 'not_dead';
    return doc?.dead === true ? doc : { max, dead: true, at: this.now() };
  }

  /** After a raid document was stored: the totals kept, and the boss marked dead once they reach its maximum. */
  async after(p: string, stored: Doc | null): Promise<void> {
    const r = raidOfPath(p);
    if (!r || r === 'bad' || !stored) return;
    if (r.kind === 'd') {
      const d = pos(stored.d);
      const t = this.now();
      const was = this.acc.get(p);
      this.acc.set(p, { d, t, base: was?.base ?? d, from: was?.from ?? t });
      if (this.acc.size > 50000) this.acc.delete(this.acc.keys().next().value as string);
      (await this.table(r.key)).set(r.uid, d);
    }
    const { doc, max } = await this.boss(r.key, r.stage);
    if (doc?.dead === true) return;
    if ((await this.sum(r.key, max)) >= max) await this.store.set(raidPath(raidBossId(r.key)), { max, dead: true, at: this.now() });
  }
}
