// The server's side of the cities' shared bosses: it keeps each boss's fight session and each
// city's world record by the shared rules (common/rules/sessionRule.ts,
// common/rules/worldRule.ts). A page's write of either is a request. The server itself ends
// a session and records the kill once the hit ledger of that session reaches the session's
// health, and ends a session when its last fighter leaves the boss room; times are the server's.
// The administrator's writes (revive, reset) stand as written.

import { readHit } from '../../../common/rules/fightRules';
import { ledgerDone, sessionMaxHp, sessionOf, sessionRequest } from '../../../common/rules/sessionRule';
import { fightKeyOf, gbFightable, killRecorded, wbDeadAt, worldKill, worldOf, worldPathOf, worldRequest } from '../../../common/rules/worldRule';
import { bossRoom, bossRoomKey, FIGHT_PATH, fightPath, fightPathKey, WORLD_PATH } from '../../../common/paths';
import type { Doc, DocStore } from '../../store/store';
import { noLock, type Around } from '../../cluster/bus';

type Who = { uid: string; admin: boolean };

export class BossWorld {
  /** Sessions whose kill the server has recorded. */
  private killed = new Set<string>();
  /** session id → fight key, as opened here or found in the store. */
  private keys = new Map<string, string>();
  /** One step at a time per city: a kill, an end and a page's request of one city never interleave. */
  private chains = new Map<string, Promise<unknown>>();
  /** Holds each city's step across the world's processes too (one process: nothing to hold). */
  around: Around = noLock;

  constructor(
    private store: DocStore, private now: () => number, private inRoom: (uid: string, room: string) => boolean,
    /** The health of a fight key's boss: the shared boss table unless a test gives another. */
    private hpOf: (ck: string) => number | null = sessionMaxHp,
  ) {}

  private one<T>(city: string, f: () => Promise<T>): Promise<T> {
    const g = () => this.around(`city:${city}`, f);
    const run = (this.chains.get(city) ?? Promise.resolve()).then(g, g);
    const tail = run.catch(() => {});
    this.chains.set(city, tail);
    void tail.then(() => { if (this.chains.get(city) === tail) this.chains.delete(city); });
    return run;
  }

  /** The damage stored for a session in its fighters' hit documents, and the names of those who dealt some. */
  private async ledger(sid: string): Promise<{ sum: number; names: string[] }> {
    let sum = 0;
    const names: string[] = [];
    for (const it of await this.store.list('hits', ['session', '==', sid])) {
      const h = readHit(it.data);
      if (!h || h.k === 'P') continue;
      sum += h.dmg;
      if (h.dmg > 0 && h.n) names.push(h.n);
    }
    return { sum, names };
  }

  /** Whether boss `ck` may be fought now by the world record. */
  private async open(ck: string): Promise<boolean> {
    const fk = fightKeyOf(ck)!;
    const w = worldOf(await this.store.get(worldPathOf(fk.city)), this.now());
    if (fk.k === 'G') return gbFightable(w);
    return !wbDeadAt(w.bosses[fk.k], this.now());
  }

  /** A player's write of this path is a request that this class answers and stores itself. */
  owns(w: Who, p: string): boolean {
    return !w.admin && (FIGHT_PATH.test(p) || WORLD_PATH.test(p));
  }

  /**
   * A player's write of a session or world document: what the rules let stand is stored, in
   * turn with the server's own kills and ends; the refusal's text, or null.
   */
  async write(w: Who, p: string, next: Doc | null): Promise<string | null> {
    if (next === null) return 'denied';
    const ck = fightPathKey(p);
    // a session of a boss no city has
    if (!ck && FIGHT_PATH.test(p)) return 'bad_path';
    const city = ck ? fightKeyOf(ck)!.city : WORLD_PATH.exec(p)?.[1] ?? 'cg';
    return this.one(city, async () => {
      const cur = await this.store.get(p);
      if (!ck) {
        await this.store.set(p, worldRequest(cur, next, this.now()) as unknown as Doc);
        return null;
      }
      const s = sessionOf(cur);
      const r = sessionRequest(cur, next, {
        maxHp: this.hpOf(ck),
        now: this.now(),
        inFight: this.inRoom(w.uid, bossRoom(ck)),
        open: await this.open(ck),
        ledger: s ? (await this.ledger(s.session)).sum : 0,
      });
      if (typeof r === 'string') return r;
      this.keys.set(r.session, ck);
      if (this.keys.size > 5000) this.keys.delete(this.keys.keys().next().value as string);
      await this.store.set(p, r as unknown as Doc);
      return null;
    });
  }

  /** The fight key of a session id. */
  private async keyOf(sid: string): Promise<string | null> {
    const k = this.keys.get(sid);
    if (k) return k;
    for (const it of await this.store.list('fights', ['session', '==', sid])) {
      if (fightKeyOf(it.id)) {
        this.keys.set(sid, it.id);
        return it.id;
      }
    }
    return null;
  }

  /** After a hit document was stored: a ledger that reached the session's health kills the boss. */
  async afterHit(stored: Doc | null): Promise<void> {
    const h = readHit(stored);
    if (!h || h.k === 'P' || this.killed.has(h.session)) return;
    const ck = await this.keyOf(h.session);
    if (!ck) return;
    await this.one(fightKeyOf(ck)!.city, async () => {
      if (this.killed.has(h.session)) return;
      const p = fightPath(ck);
      const s = sessionOf(await this.store.get(p));
      if (!s || s.session !== h.session) return;
      const l = await this.ledger(s.session);
      if (!ledgerDone(s.maxHp, l.sum)) return;
      const t = this.now();
      this.killed.add(s.session);
      if (this.killed.size > 5000) this.killed.delete(this.killed.values().next().value as string);
      const fk = fightKeyOf(ck)!;
      const wp = worldPathOf(fk.city);
      const w = worldOf(await this.store.get(wp), t);
      // a kill recorded before a restart is not recorded again
      if (s.dead && killRecorded(w, fk.k, s.at)) return;
      await this.store.set(p, { ...s, at: t, dead: true });
      await this.store.set(wp, worldKill(w, fk.k, t, l.names) as unknown as Doc);
    });
  }

  /** A boss room emptied: its live session ends (a last hit sent on the way out still counts). */
  async roomEmpty(room: string): Promise<void> {
    const ck = bossRoomKey(room);
    if (!ck) return;
    await this.one(fightKeyOf(ck)!.city, async () => {
      const p = fightPath(ck);
      const s = sessionOf(await this.store.get(p));
      if (!s || s.dead) return;
      await this.store.set(p, { ...s, at: this.now(), dead: true });
    });
  }
}

/**
 * A presence change applied to the stored presence: null removes a field. A presence that names
 * a player (`u`) names the connection's own, whatever the page sent.
 */
export function stampPres(uid: string, cur: Doc, d: Doc): Doc {
  for (const [k, val] of Object.entries(d)) {
    if (val === null) delete cur[k];
    else cur[k] = val;
  }
  if (cur.u !== undefined) cur.u = uid;
  return cur;
}
