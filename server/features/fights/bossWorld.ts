// The server's side of the cities' shared bosses: it keeps each boss's fight session and each
// city's world record by the shared rules (common/rules/sessionRule.ts,
// common/rules/worldRule.ts). A page's write of either is a request. The server itself ends
// a session and records the kill once the hit ledger of that session reaches the session's
// health, and ends a session when its last fighter leaves the boss room; times are the server's.
// The administrator's writes (revive, reset) stand as written.

import { readHit } from '../../../common/rules/fightRules';
import { ledgerDone, sessionMaxHp, sessionOf, sessionRequest } from '../../../common/rules/sessionRule';
import { fightKeyOf, gbFightable, killRecorded, wbDeadAt, worldKill, worldOf, worldRequest } from '../../../common/rules/worldRule';
import { bossRoom, bossRoomKey, COL, FIGHT_PATH, fightPath, fightPathKey, WORLD_PATH, worldPath, worldPathCity } from '../../../common/paths';
import type { ErrCode } from '../../../common/codes';
import type { Who } from '../../net/who';
import type { Doc, DocStore } from '../../store/store';
import { noLock, type Around } from '../../cluster/bus';
import type { Ledger } from './bossTotals';


export class BossWorld {
  /** Sessions whose kill the server has recorded. */
  private killed = new Set<string>();
  /** session id → fight key, as opened here or found in the store. */
  private keys = new Map<string, string>();
  /** One step at a time per city: a kill, an end and a page's request of one city never interleave. */
  private chains = new Map<string, Promise<unknown>>();
  constructor(
    private store: DocStore, private now: () => number, private inRoom: (uid: string, room: string) => boolean,
    /** The health of a fight key's boss: the shared boss table unless a test gives another. */
    private hpOf: (ck: string) => number | null = sessionMaxHp,
    /** Holds each city's step across the world's processes too (one process: nothing to hold). */
    private around: Around = noLock,
    /** A session's ledger where it is known without reading the store (bossTotals.ts); null: read it. */
    private known: (sid: string) => Ledger | null = () => null,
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
    const known = this.known(sid);
    if (known) return known;
    let sum = 0;
    const names: string[] = [];
    for (const item of await this.store.list(COL.hits, ['session', '==', sid])) {
      const hit = readHit(item.data);
      if (!hit || hit.k === 'P') continue;
      sum += hit.dmg;
      if (hit.dmg > 0 && hit.n) names.push(hit.n);
    }
    return { sum, names };
  }

  /** Whether boss `ck` may be fought now by the world record. */
  private async open(ck: string): Promise<boolean> {
    const keyParts = fightKeyOf(ck)!;
    const record = worldOf(await this.store.get(worldPath(keyParts.city)), this.now());
    if (keyParts.k === 'G') return gbFightable(record);
    return !wbDeadAt(record.bosses[keyParts.k], this.now());
  }

  /** A player's write of this path is a request that this class answers and stores itself. */
  owns(who: Who, path: string): boolean {
    return !who.admin && (FIGHT_PATH.test(path) || WORLD_PATH.test(path));
  }

  /**
   * A player's write of a session or world document: what the rules let stand is stored, in
   * turn with the server's own kills and ends; the refusal's text, or null.
   */
  async write(who: Who, path: string, next: Doc | null): Promise<ErrCode | null> {
    if (next === null) return 'denied';
    const ck = fightPathKey(path);
    // a session of a boss no city has
    if (!ck && FIGHT_PATH.test(path)) return 'bad_path';
    const city = ck ? fightKeyOf(ck)!.city : worldPathCity(path) ?? 'cg';
    return this.one(city, async () => {
      const cur = await this.store.get(path);
      if (!ck) {
        await this.store.set(path, worldRequest(cur, next, this.now()) as unknown as Doc);
        return null;
      }
      const session = sessionOf(cur);
      const verdict = sessionRequest(cur, next, {
        maxHp: this.hpOf(ck),
        now: this.now(),
        inFight: this.inRoom(who.uid, bossRoom(ck)),
        open: await this.open(ck),
        ledger: session ? (await this.ledger(session.session)).sum : 0,
      });
      if (typeof verdict === 'string') return verdict;
      this.keys.set(verdict.session, ck);
      if (this.keys.size > 5000) this.keys.delete(this.keys.keys().next().value as string);
      await this.store.set(path, verdict as unknown as Doc);
      return null;
    });
  }

  /** The fight key of a session id. */
  private async keyOf(sid: string): Promise<string | null> {
    const key = this.keys.get(sid);
    if (key) return key;
    for (const item of await this.store.list(COL.fights, ['session', '==', sid])) {
      if (fightKeyOf(item.id)) {
        this.keys.set(sid, item.id);
        return item.id;
      }
    }
    return null;
  }

  /** After a hit document was stored: a ledger that reached the session's health kills the boss. */
  async afterHit(stored: Doc | null): Promise<void> {
    const hit = readHit(stored);
    if (!hit || hit.k === 'P' || this.killed.has(hit.session)) return;
    const ck = await this.keyOf(hit.session);
    if (!ck) return;
    // most hits leave the session alive: the city's lock is taken only when the ledger read
    // without it says the session may be over, and all is read again under the lock
    const seen = sessionOf(await this.store.get(fightPath(ck)));
    if (!seen || seen.session !== hit.session || !ledgerDone(seen.maxHp, (await this.ledger(seen.session)).sum)) return;
    await this.one(fightKeyOf(ck)!.city, async () => {
      if (this.killed.has(hit.session)) return;
      const path = fightPath(ck);
      const session = sessionOf(await this.store.get(path));
      if (!session || session.session !== hit.session) return;
      const ledger = await this.ledger(session.session);
      if (!ledgerDone(session.maxHp, ledger.sum)) return;
      const killedAt = this.now();
      this.killed.add(session.session);
      if (this.killed.size > 5000) this.killed.delete(this.killed.values().next().value as string);
      const keyParts = fightKeyOf(ck)!;
      const recordPath = worldPath(keyParts.city);
      const record = worldOf(await this.store.get(recordPath), killedAt);
      // a kill recorded before a restart is not recorded again
      if (session.dead && killRecorded(record, keyParts.k, session.at)) return;
      await this.store.set(path, { ...session, at: killedAt, dead: true });
      await this.store.set(recordPath, worldKill(record, keyParts.k, killedAt, ledger.names) as unknown as Doc);
    });
  }

  /** A boss room emptied: its live session ends (a last hit sent on the way out still counts). */
  async roomEmpty(room: string): Promise<void> {
    const ck = bossRoomKey(room);
    if (!ck) return;
    await this.one(fightKeyOf(ck)!.city, async () => {
      const path = fightPath(ck);
      const session = sessionOf(await this.store.get(path));
      if (!session || session.dead) return;
      await this.store.set(path, { ...session, at: this.now(), dead: true });
    });
  }
}
