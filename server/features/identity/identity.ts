// Who a connection is: the hello with its player id and token or the administrator key, the
// refusals of a hello (an old page, maintenance, a ban) and the retry when they end, kicks,
// and the sweep of identities that never stored anything.

import type { HelloAnswer } from '../../../common/proto';
import { CLOSE } from '../../../common/codes';
import { LOBBY, pathOk, RECORDS, uidPath } from '../../../common/paths';
import type { Cluster } from '../../cluster/cluster';
import { answer, closeSoon, refuse, type Conn } from '../../net/conn';
import { ID_TTL_MS, type Flood } from '../../net/flood';
import type { Rooms } from '../../rooms/rooms';
import type { Doc, DocStore } from '../../store/store';
import type { Maintenance } from '../admin/maintenance';
import { FULL_RETRY_S, type Seats } from '../../net/seats';
import { keyOk, newToken, newUid, sha256 } from './auth';
import { log } from '../../log';

type Refusal = Exclude<HelloAnswer, { uid: string }>;
type Hello = { rid?: unknown; uid: string | null; token: string | null; admin: string | null; ver: number };

export class Identity {
  /** The administrator's ban list by player id (admin/banned). */
  private banned: Record<string, unknown> = {};
  sweptAt = 0;

  constructor(
    private store: DocStore,
    private now: () => number,
    private flood: Flood | null,
    private adminHash: string | null,
    private conns: Set<Conn>,
    private rooms: Rooms,
    private maint: Maintenance,
    private cluster: Cluster | null,
    /** The process's seats; none: no limit. */
    private seats: Seats | null = null,
  ) {
    maint.onEnd(() => this.recheck());
  }

  /** The ban list changed: a banned player's connections are refused, a lifted ban's called back. */
  bans(doc: Doc | null): void {
    const uids = doc?.uids;
    this.banned = uids && typeof uids === 'object' ? (uids as Record<string, unknown>) : {};
    this.recheck();
  }

  isBanned(uid: string): boolean {
    return !!this.banned[uid];
  }

  async hello(conn: Conn, hello: Hello): Promise<void> {
    if (conn.authed) return refuse(conn, hello.rid, 'already');
    const flood = this.flood;
    // the key and tokens are long random values: no wrong one is a guess worth holding the right
    // one for, so neither is paced (a pace a forger could fill would shut out the rightful holder)
    const admin = keyOk(hello.admin, this.adminHash);
    let uid: string | null = null;
    let token = hello.token;
    if (hello.uid && token && pathOk(uidPath(hello.uid), true)) {
      const rec = await this.store.get(uidPath(hello.uid));
      if (rec && Array.isArray(rec.toks) && rec.toks.includes(sha256(token))) {
        uid = hello.uid;
        conn.wrote = rec.w !== 0 || typeof rec.name === 'string';
      }
    }
    const refusal = admin ? null : this.refusal(hello.ver, uid);
    if (refusal) {
      conn.refused = { ver: hello.ver, uid };
      answer(conn, hello.rid, refusal);
      // maintenance keeps the page waiting for its end (recheck calls it back); an old page or
      // a banned player holds no socket meanwhile: it comes back on its own back-off
      if (!('maint' in refusal)) closeSoon(conn.ws, CLOSE.refused.code, 'old' in refusal ? 'old' : 'banned');
      return;
    }
    // a full process tells the page so, before it makes an identity for it; a new player is
    // counted under the uid it is about to be given
    const seatUid = uid ?? newUid();
    if (this.seats && !this.seats.take(conn, admin, seatUid)) return answer(conn, hello.rid, { full: true, retry: FULL_RETRY_S, cap: this.seats.capacity });
    if (!uid) {
      if (flood && !admin && !(await flood.newId(conn.addr))) {
        this.seats?.gone(conn);
        refuse(conn, hello.rid, 'slow');
        closeSoon(conn.ws, CLOSE.refused.code, 'slow');
        return;
      }
      uid = seatUid;
      token = newToken();
      // w: 0 until the identity stores something; such identities expire (see sweep)
      await this.store.set(uidPath(uid), { toks: [sha256(token)], at: this.now(), w: 0 });
      conn.wrote = false;
    }
    conn.uid = uid;
    conn.admin = admin;
    conn.authed = true;
    conn.refused = null;
    answer(conn, hello.rid, { uid, token, admin });
  }

  private refusal(ver: number, uid: string | null): Refusal | null {
    const minVer = Number(this.maint.cfg.minVer) || 0;
    if (minVer > 0 && ver < minVer) return { old: true, ver, minVer };
    if (this.maint.on()) return { maint: this.maint.text };
    if (uid && this.banned[uid]) return { banned: true };
    return null;
  }

  /** Closes refused connections whose reason has ended, so that they come back. */
  recheck(): void {
    for (const conn of this.conns) {
      if (conn.refused && !this.refusal(conn.refused.ver, conn.refused.uid)) conn.ws.close(CLOSE.retry.code, CLOSE.retry.reason);
    }
  }

  /** Closes the player's connections on every process. */
  kick(uid: string, why: string): void {
    this.kickHere(uid, why);
    void this.cluster?.kick(uid, why).catch((e) => log.warn({ err: e }, 'kick not passed on'));
  }

  kickHere(uid: string, why: string): void {
    for (const conn of this.conns) if (conn.uid === uid) conn.ws.close(CLOSE.kick.code, why);
  }

  /** Marks the identity as one that stored something, once. */
  async wrote(conn: Conn): Promise<void> {
    if (conn.wrote || !conn.uid) return;
    conn.wrote = true;
    await this.store.update(uidPath(conn.uid), { w: 1 });
  }

  /** Deletes identities made long ago that never stored anything and are not connected. */
  async sweep(): Promise<number> {
    const now = this.now();
    this.sweptAt = now;
    const online = new Set<string | null>([...this.conns].map((conn) => conn.uid));
    for (const uid of this.rooms.get(LOBBY)?.remote.keys() ?? []) online.add(uid);
    let swept = 0;
    for (const item of await this.store.list(RECORDS.uids)) {
      const rec = item.data;
      if (rec.w !== 0 || rec.name !== undefined || online.has(item.id) || !(now - Number(rec.at) > ID_TTL_MS)) continue;
      await this.store.delete(uidPath(item.id));
      swept++;
    }
    return swept;
  }
}
