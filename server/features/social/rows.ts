// The social rows: gift codes and a friend's whereabouts, invitations on the lobby's topic, and
// the paths of friends, requests, profiles, the forum and mail: who reads and writes each, and
// what the server checks and does more.

import { docId, LOBBY, PATHS } from '../../../common/paths';
import { admin, all, own, type Match, type PathRow, type Verdict } from '../../docs/access';
import { freqOk, profileOk } from '../../docs/names';
import type { Who } from '../../net/who';
import type { Feature, Parts } from '../../parts';
import type { Doc } from '../../store/store';
import { INVITE_TOPIC, inviteBefore, inviteCheck } from './invites';
import { friendsWhere, friendWhere } from './where';

/** Forum-like collections: every id starts with its author's id and "_". */
function authored(who: Who, match: Match, old: Doc | null, next: Doc | null): Verdict {
  const mine = match.id.startsWith(`${who.uid}_`);
  if (next === null) return mine || who.admin;
  const pinSame = JSON.stringify(old?.pin) === JSON.stringify(next.pin);
  if (who.admin) {
    if (mine) return true;
    // on another's post the administrator changes only the pin
    const rest = (doc: Doc | null) => JSON.stringify({ ...(doc ?? {}), pin: undefined });
    return old !== null && rest(old) === rest(next);
  }
  return mine && pinSame;
}

/** A post, reply, like or photo: its author writes it, and the social rules check what it holds. */
const forumRow = (pat: RegExp, more: Partial<PathRow<Parts>> = {}): PathRow<Parts> => ({
  pat, read: all, write: authored,
  check: ({ conn, path, op, sent, old, next }, { social }) => social.check(conn.who, path, op, sent, old, next),
  ...more,
});

export const SOCIAL_ROWS = {
  frames: {
    gc: {
      keeps: true,
      // a code's base power counts for the player's witnessed strength once the server has redeemed it
      run: async (conn, frame, { social, strength }) => {
        const got = await social.gc(conn.uid!, frame.code);
        await strength.gift(conn.uid!, Number(got.r.P) || 0);
        return got;
      },
    },
    where: { run: (conn, frame, { store, rooms }) => friendWhere(store, rooms, conn, frame.uid) },
    wheres: { run: (conn, frame, { store, rooms }) => friendsWhere(store, rooms, conn, frame.uids) },
  },
  topics: [{
    topic: INVITE_TOPIC,
    rooms: (room) => room === LOBBY,
    before: (conn, d, to, { store, bus, now }) => inviteBefore(store, bus, now, conn, d, to),
    check: (conn, _room, d, to) => inviteCheck(conn, d, to),
  }],
  paths: [
    { pat: PATHS.friends, read: own, write: own },
    {
      pat: PATHS.mailClaim, read: own, write: own,
      // a claimed-mail map is read, checked and written as one step: two devices cannot both claim
      serial: ({ social }, run) => social.serial(run),
      check: ({ conn, path, op, sent, old, next }, { social }) => social.check(conn.who, path, op, sent, old, next),
      // a claimed gift's base power counts for the player's witnessed strength
      after: ({ path, old, next }, { strength }) => strength.claimed(docId(path), old, next),
    },
    // a profile reaches every reader: its size and its name are bounded
    { pat: PATHS.player, read: all, write: (w, m, _o, n) => own(w, m) && (n === null || profileOk(n)) },
    {
      pat: PATHS.freq,
      read: (w, m) => w.uid === m.a || w.uid === m.b,
      write: (w, m, _o, n) => w.uid === m.a && (n === null || freqOk(m.a, m.b, n)),
      check: async ({ conn, old, next }, { flood }) => (flood && !old && next && !(await flood.freq(conn.addr, conn.uid!)) ? 'slow' : null),
    },
    forumRow(PATHS.post, { after: ({ path, next }, { social }) => social.after(path, next) }),
    forumRow(PATHS.reply),
    forumRow(PATHS.like),
    forumRow(PATHS.photo),
    { pat: PATHS.mail, read: (w, _m, d) => w.admin || d === null || d.to === 'all' || d.to === w.uid, write: admin },
    { pat: PATHS.giftUse, read: admin, write: admin },
  ],
} satisfies Feature;
