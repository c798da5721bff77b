// The administrator's settings document (admin/cfg) as the server follows it: maintenance now
// or at an announced time, the lowest page version let in, the chat's word list; and the
// server's notices to the lobby (`sys`) that tell pages of maintenance and resets.

import { SERVER_ID, SYS_TOPIC } from '../../../common/proto';
import { CLOSE } from '../../../common/codes';
import { adminPath, LOBBY } from '../../../common/paths';
import type { Cluster } from '../../cluster/cluster';
import { send, type Conn } from '../../net/conn';
import type { Rooms } from '../../rooms/rooms';
import type { Doc, DocStore } from '../../store/store';
import { log } from '../../log';

type Maint = { on: boolean; at: number; msg: string };

export const MAINT_TEXT = '服务器维护中';

export class Maintenance {
  cfg: Doc = {};
  private maint: Maint = { on: false, at: 0, msg: '' };
  /** Told when a refused hello's reason may have ended. */
  private ended: (() => void)[] = [];

  constructor(
    private store: DocStore,
    private now: () => number,
    private rooms: Rooms,
    private conns: Set<Conn>,
    private cluster: Cluster | null,
  ) {}

  /** Tells `told` whenever maintenance may have ended. */
  onEnd(told: () => void): void {
    this.ended.push(told);
  }

  /** Whether maintenance holds now, and its text. */
  on(): boolean {
    return this.maint.on || (this.maint.at > 0 && this.maint.at <= this.now());
  }

  get text(): string {
    return this.maint.msg || MAINT_TEXT;
  }

  changed(cfg: Doc): void {
    this.cfg = cfg;
    const given = (cfg.maint ?? {}) as Partial<Maint>;
    const cur: Maint = { on: !!given.on, at: Number(given.at) || 0, msg: typeof given.msg === 'string' ? given.msg : '' };
    const prev = this.maint;
    this.maint = cur;
    if (cur.on && !prev.on) this.begin();
    else if (!cur.on && cur.at > this.now() && (cur.at !== prev.at || cur.msg !== prev.msg || prev.on)) {
      this.notice({ maintAt: cur.at, msg: cur.msg });
    } else if (!cur.on && cur.at === 0 && (prev.on || prev.at > 0)) this.notice({ maint: 'off' });
    for (const told of this.ended) told();
  }

  private begin() {
    this.notice({ maint: 'now' });
    for (const conn of this.conns) if (conn.authed && !conn.admin) conn.ws.close(CLOSE.maint.code, CLOSE.maint.reason);
  }

  /** The schedule: at the announced time maintenance begins. */
  async tick(): Promise<void> {
    const maint = this.maint;
    if (!maint.on && maint.at > 0 && maint.at <= this.now()) {
      this.maint = { ...maint, on: true };
      this.begin();
      try { await this.store.update(adminPath('cfg'), { maint: { ...maint, on: true } }); } catch { /* tried again next tick */ }
    }
  }

  /** A page joining the lobby hears of maintenance announced and not begun. */
  welcome(conn: Conn, room: string): void {
    const maint = this.maint;
    if (room === LOBBY && !maint.on && maint.at > this.now()) {
      send(conn, { t: 'msg', room: LOBBY, topic: SYS_TOPIC, data: { maintAt: maint.at, msg: maint.msg }, by: SERVER_ID });
    }
  }

  /** A server notice to the lobby; `world`: to the lobby of every process (the others do not see its cause). */
  notice(data: Doc, world = false): void {
    const text = JSON.stringify({ t: 'msg', room: LOBBY, topic: SYS_TOPIC, data, by: SERVER_ID });
    if (world) void this.cluster?.msg(LOBBY, null, text).catch((e) => log.warn({ err: e }, 'notice not passed on'));
    this.rooms.toAll(LOBBY, text);
  }
}
