// The administrator's desk: players' reports of chat lines, a player's earlier save copies and
// bringing one back, backups, finding players, the server-wide reset, kicks and the figures.
// Only the report itself is a player's; the frame table lets the rest through for the
// administrator alone.

import { CLOSE } from '../../../common/codes';
import { cleanName } from '../../../common/rules/text';
import { adminPath, COL, docPath, friendsPath, LOBBY, pathOk, playerPath, RECORDS, reportPath, savePath, saveHistPath, uidPath } from '../../../common/paths';
import { backupNow, listBackups } from '../../backup/backup';
import { Refuse, type Conn } from '../../net/conn';
import type { Flood } from '../../net/flood';
import type { Member, Rooms } from '../../rooms/rooms';
import type { Doc, DocStore } from '../../store/store';
import type { WorldChat } from '../chat/chat';
import type { Accounts } from '../identity/accounts';
import type { Identity } from '../identity/identity';
import type { SaveHistory } from '../saves/saveHist';
import type { AdminLog } from './journal';
import type { Maintenance } from './maintenance';
import type { Bus } from '../../cluster/bus';

export const SERVER_VER = 1;

/** One report per player in this time. */
export const REPORT_GAP_MS = 10000;

/** What a server-wide reset deletes, by scope; each wider scope also deletes the narrower ones. */
export const WIPE = {
  /** Every cloud save and the shared game data: rankings, world bosses, raids, the league. */
  game: [COL.saves, RECORDS.saveHistory, RECORDS.saveCopy, RECORDS.strength, COL.players, COL.world, COL.fights, COL.hits, COL.league],
  forum: [COL.forum, COL.replies, COL.likes, COL.photos],
  /** Accounts, friends, friend requests, mail, gift-code records and the chat records. */
  all: [RECORDS.accounts, COL.freqs, COL.mail, COL.mailClaims, COL.giftUses, RECORDS.chatDaysOld, RECORDS.chatLines],
};

type Report = { u: string; n: string; text: string; why: string };

export type DeskParts = {
  store: DocStore;
  now: () => number;
  flood: Flood | null;
  conns: Set<Conn>;
  rooms: Rooms;
  /** Runs a job with no write under way (the documents' `exclusive`). */
  docs: { exclusive<T>(job: () => Promise<T>): Promise<T> };
  accounts: Accounts;
  identity: Identity;
  chat: WorldChat;
  copies: SaveHistory;
  adminLog: AdminLog;
  maint: Maintenance;
  /** Folder of the daily backups; null: none. */
  backups: string | null;
  /** The world's bus, given several processes: a player's report gap is one pace there. */
  shared: Bus | null;
};

export class AdminDesk {
  private lastReport = new Map<string, number>();
  constructor(private parts: DeskParts) {}

  /** A player's report of a world chat line, for the administrator to look at. */
  async report(conn: Conn, report: Report): Promise<null> {
    const { store, now, flood } = this.parts;
    const at = now();
    const uid = conn.uid!;
    if (at - (this.lastReport.get(uid) ?? -Infinity) < REPORT_GAP_MS) throw new Refuse('too_fast');
    if (flood && !(await flood.report(conn.addr))) throw new Refuse('too_fast');
    this.lastReport.set(uid, at);
    const shared = this.parts.shared;
    if (shared && !(await shared.pace(`gap:report:${uid}`, 1, REPORT_GAP_MS, at))) throw new Refuse('too_fast');
    const id = `${at.toString(36).padStart(9, '0')}_${uid}`;
    await store.set(reportPath(id), { id, u: report.u, n: cleanName(report.n), t: report.text, why: report.why, at, by: uid, done: false });
    return null;
  }

  async reports(): Promise<Doc[]> {
    return (await this.parts.store.list(RECORDS.reports)).map((item) => item.data).reverse();
  }

  async reportDone(id: string): Promise<null> {
    const { store, adminLog } = this.parts;
    const path = reportPath(id);
    if (!pathOk(path, true)) throw new Refuse('bad_path');
    const report = await store.get(path);
    if (!report) throw new Refuse('no_report');
    await store.update(path, { done: true });
    adminLog.add('report_done', { id, u: report.u });
    return null;
  }

  async saveCopies(uid: string): Promise<{ i: number; rx: number; at: number }[]> {
    if (!pathOk(saveHistPath(uid), true)) throw new Refuse('bad_path');
    const copies = await this.parts.copies.list(uid);
    return copies.map((copy, i) => ({ i, rx: copy.rx, at: Number(copy.d.at) || 0 }));
  }

  async saveRestore(uid: string, index: number): Promise<{ at: number }> {
    if (!pathOk(saveHistPath(uid), true)) throw new Refuse('bad_path');
    const copy = (await this.parts.copies.list(uid))[index];
    if (!copy?.d) throw new Refuse('no_copy');
    await this.parts.store.set(savePath(uid), copy.d);
    this.parts.adminLog.add('restore', { uid, i: index });
    // the player's open page would upload its own progress over the restored copy
    this.parts.identity.kick(uid, CLOSE.kick.restored);
    return { at: Number(copy.d.at) || 0 };
  }

  backups(): unknown[] {
    return this.parts.backups ? listBackups(this.parts.backups) : [];
  }

  async backup(): Promise<{ list: unknown[]; bytes: number }> {
    const dir = this.parts.backups;
    if (!dir) throw new Refuse('no_backups');
    const bytes = await backupNow(this.parts.store, dir, this.parts.now());
    this.parts.adminLog.add('backup', { bytes });
    return { list: listBackups(dir), bytes };
  }

  kick(uid: string): null {
    this.parts.identity.kick(uid, CLOSE.kick.kicked);
    this.parts.adminLog.add('kick', { uid });
    return null;
  }

  /** Players by name (as the lobby knows them), account name or id; those online first. */
  async find(query: string): Promise<{ u: string; n: string; acct: string; at: number; on: boolean }[]> {
    const { store, conns, rooms } = this.parts;
    const needle = query.trim().toLowerCase();
    if (!needle) return [];
    const online = new Map<string, string>();
    for (const conn of conns) if (conn.authed && conn.uid) online.set(conn.uid, '');
    const lobby = rooms.get(LOBBY);
    for (const [uid, member] of lobby?.members ?? new Map<string, Member<unknown>>()) {
      online.set(uid, typeof member.pres.n === 'string' ? member.pres.n : '');
    }
    for (const [uid, there] of lobby?.remote ?? []) {
      if (!online.get(uid)) online.set(uid, typeof there.pres.n === 'string' ? there.pres.n : '');
    }
    const found: { u: string; n: string; acct: string; at: number; on: boolean }[] = [];
    for (const item of await store.list(RECORDS.uids)) {
      const acct = typeof item.data.name === 'string' ? item.data.name : '';
      const profile = online.has(item.id) ? null : await store.get(playerPath(item.id));
      const name = online.get(item.id) || (typeof profile?.n === 'string' ? profile.n : '');
      if (![item.id, acct, name].some((field) => field.toLowerCase().includes(needle))) continue;
      found.push({ u: item.id, n: name, acct, at: Number(item.data.seen ?? item.data.at) || 0, on: online.has(item.id) });
      if (found.length >= 50) break;
    }
    return found.sort((a, b) => Number(b.on) - Number(a.on));
  }

  /**
   * The server-wide reset as one step: new writes wait, those under way finish, then the
   * scope's collections go and the new epoch is stored before any write is let through.
   */
  wipe(forum: boolean, all: boolean): Promise<{ e: number; saves: number; docs: number; accts: number }> {
    const { store, now, docs: documents, accounts, chat, maint, adminLog } = this.parts;
    return documents.exclusive(() => accounts.locked(async () => {
      const cols = [...WIPE.game, ...(forum || all ? WIPE.forum : []), ...(all ? WIPE.all : [])];
      let saves = 0, docs = 0, accts = 0;
      for (const col of cols) {
        for (const item of await store.list(col)) {
          await store.delete(docPath(col, item.id));
          if (col === COL.saves) saves++;
          else if (col === RECORDS.accounts) accts++;
          else if (col !== RECORDS.saveHistory && col !== RECORDS.saveCopy && col !== RECORDS.strength) docs++;
        }
      }
      if (all) {
        for (const item of await store.list(RECORDS.uids)) {
          const friends = friendsPath(item.id);
          if (pathOk(friends, true) && await store.get(friends)) { await store.delete(friends); docs++; }
          if (item.data.name !== undefined) {
            const rec = { ...item.data };
            delete rec.name;
            await store.set(uidPath(item.id), rec);
          }
        }
      }
      await store.set(adminPath('ev1'), { start: 0 });
      const epoch = Math.max(now(), (Number((await store.get(adminPath('reset')))?.e) || 0) + 1);
      await store.set(adminPath('reset'), { e: epoch });
      if (all) chat.log.forget();
      maint.notice({ reset: epoch }, true);
      adminLog.add('wipe', { forum, all, saves, docs, accts });
      return { e: epoch, saves, docs, accts };
    }));
  }

  async stats(): Promise<Doc> {
    const { store, conns, rooms, maint } = this.parts;
    const online = new Set([...conns].filter((conn) => conn.authed).map((conn) => conn.uid));
    // and the players of the other processes, as their lobbies report them
    for (const uid of rooms.get(LOBBY)?.remote.keys() ?? []) online.add(uid);
    return {
      online: online.size,
      accounts: (await store.list(RECORDS.accounts)).length,
      mem: Math.round(process.memoryUsage().rss / (1024 * 1024)),
      ver: SERVER_VER,
      docs: await store.count(),
      cfg: maint.cfg,
    };
  }
}
