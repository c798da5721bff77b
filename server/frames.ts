// The frame table: one row per frame type a page may send, naming the feature that handles it
// and what it asks of the sender (the administrator only; whether what it stores keeps the
// identity). net/dispatch.ts has checked the frame's shape and pace before a row runs.

import type { AdminDesk } from './features/admin/desk';
import type { AdminLog } from './features/admin/journal';
import type { WorldChat } from './features/chat/chat';
import type { Accounts } from './features/identity/accounts';
import type { Identity } from './features/identity/identity';
import type { LeagueHost } from './features/league/league';
import type { SocialRules } from './features/social/social';
import { friendWhere } from './features/social/where';
import type { DocStore } from './store/store';
import type { Docs } from './docs/docs';
import type { FrameTable } from './net/dispatch';
import type { Rooms } from './rooms/rooms';
import type { Topics } from './rooms/topics';

/**
 * The rows keep no state of their own: what a frame changes is changed in one of these objects or
 * on the connection that sent it.
 */
export type FrameParts = {
  /**
   * Passed as a function and called inside the time row, so a time frame gets the clock as it
   * reads at that moment, not as it read when the table was built.
   */
  now: () => number;
  /**
   * Used here by the where row alone, which looks up the friendship in it before it gives a spot;
   * the plain document rows go through docs instead.
   */
  store: DocStore;
  identity: Identity;
  accounts: Accounts;
  docs: Docs;
  rooms: Rooms;
  topics: Topics;
  chat: WorldChat;
  desk: AdminDesk;
  adminLog: AdminLog;
  league: LeagueHost;
  /**
   * Reached from this table only by the gc row. Its redeems share one queue with whatever else is
   * passed to serial, so a gift code frame may wait there before its result comes.
   */
  social: SocialRules;
};

/**
 * The lg, gc and where rows act for the player id on the connection, never one named by the frame
 * as the acting player. The `!` on conn.uid checks nothing at run time, so the id must be set
 * before lg or gc runs.
 */
export function frameTable(parts: FrameParts): FrameTable {
  const { identity, accounts, docs, rooms, topics, chat, desk, adminLog, league, social } = parts;
  // The set, update and del rows share docs.write, with del passing null as its data. A leave for
  // a room missing from conn.rooms does nothing.
  return {
    hello: { own: true, run: (conn, frame) => identity.hello(conn, frame) },
    sub: { own: true, run: (conn, frame) => docs.sub(conn, frame) },
    unsub: { own: true, run: (conn, frame) => docs.unsub(conn, frame.id) },
    get: { run: (conn, frame) => docs.read(conn, frame.p) },
    set: { keeps: true, run: (conn, frame) => docs.write(conn, frame.p, frame.d, 'set') },
    update: { keeps: true, run: (conn, frame) => docs.write(conn, frame.p, frame.d, 'update') },
    del: { keeps: true, run: (conn, frame) => docs.write(conn, frame.p, null, 'del') },
    list: { run: (conn, frame) => docs.list(conn, frame.p, frame.w) },
    join: { run: (conn, frame) => rooms.join(conn, frame.room) },
    leave: { run: (conn, frame) => { if (conn.rooms.has(frame.room)) rooms.leave(conn, frame.room); } },
    pres: {
      own: true,
      // Returns no value: a frame with a rid has that rid queued on the connection, which then
      // joins rooms.due. The test is against undefined, so a rid of 0 is queued too.
      run: (conn, frame) => {
        // Comes before the queueing, so if it throws, no rid is left waiting for a presence that
        // was not taken.
        rooms.pres(conn, frame.room, frame.d);
        // answered with the tick's presence frames, in the same write
        if (frame.rid !== undefined) { conn.later.push(frame.rid); rooms.due.add(conn); }
      },
    },
    emit: { run: (conn, frame) => topics.emit(conn, frame.room, frame.topic, frame.d, frame.to ?? null) },
    hist: { run: (conn, frame) => topics.hist(conn, frame.room, frame.topic) },
    register: { keeps: true, run: (conn, frame) => accounts.register(conn, frame.name, frame.pass) },
    login: { run: (conn, frame) => accounts.login(conn, frame.name, frame.pass) },
    whoami: { run: (conn) => accounts.whoami(conn) },
    unregister: { run: (conn, frame) => accounts.unregister(conn, frame.pass) },
    saveCopies: { admin: true, run: (_conn, frame) => desk.saveCopies(frame.uid) },
    saveRestore: { admin: true, run: (_conn, frame) => desk.saveRestore(frame.uid, frame.i) },
    backups: { admin: true, run: () => desk.backups() },
    backup: { admin: true, run: () => desk.backup() },
    find: { admin: true, run: (_conn, frame) => desk.find(frame.q) },
    wipe: { admin: true, run: (_conn, frame) => desk.wipe(frame.forum, frame.all) },
    kick: { admin: true, run: (_conn, frame) => desk.kick(frame.uid) },
    report: { keeps: true, run: (conn, frame) => desk.report(conn, frame) },
    reports: { admin: true, run: () => desk.reports() },
    repdone: { admin: true, run: (_conn, frame) => desk.reportDone(frame.id) },
    alog: { admin: true, run: () => adminLog.list() },
    chatlog: { admin: true, run: (_conn, frame) => chat.day(frame.day, frame.q) },
    stats: { admin: true, run: () => desk.stats() },
    time: { run: () => ({ now: parts.now() }) },
    lg: { keeps: true, run: (conn, frame) => league.run(conn.uid!, frame) },
    gc: { keeps: true, run: (conn, frame) => social.gc(conn.uid!, frame.code) },
    where: { run: (conn, frame) => friendWhere(parts.store, rooms, conn, frame.uid) },
  };
}
