// Where the documents and rooms that page and server share are found, and where the server keeps
// its own records: each path and room name is spelt here once, by one function or pattern, for
// the page, the server, the tests and the benches. Who may use each lives in the server's path
// rows (server/docs/access.ts), one row per pattern of `PATHS`.

import { raidIdOf, type RaidId } from './rules/raidRule';
import { fightKeyOf } from './rules/worldRule';

// Paths are segments joined by "/": letters of any script, digits and _ - . : @, never "." or
// ".." alone. A collection path has one segment or more, a document path at least two.
const SEG = /^[\p{L}\p{N}_\-.:@]{1,128}$/u;
export const MAX_PATH = 512;

export function pathOk(p: string, doc: boolean): boolean {
  if (p.length > MAX_PATH) return false;
  const s = p.split('/');
  if (doc ? s.length < 2 : s.length < 1) return false;
  return s.every((x) => SEG.test(x) && x !== '.' && x !== '..');
}

/** Room names: one segment of the path alphabet. */
export function roomOk(r: string): boolean {
  return r.length <= 128 && SEG.test(r) && r !== '.' && r !== '..';
}

/** One id segment of a path (a mail id a claim names, a player id from outside). */
export const idOk = (id: string, max = 128): boolean => id.length <= max && SEG.test(id);

/** The collections pages read, list and watch, by what they hold. */
export const COL = {
  saves: 'saves',
  players: 'players',
  hits: 'hits',
  fights: 'fights',
  freqs: 'freqs',
  forum: 'forum',
  replies: 'forumr',
  likes: 'forumlk',
  photos: 'fimg',
  mail: 'mail',
  mailClaims: 'mailc',
  league: 'league',
  world: 'world',
  giftUses: 'gcused',
  admin: 'admin',
} as const;

/** A document of a collection by its id (a listed item's path). */
export const docPath = (col: string, id: string): string => `${col}/${id}`;

/** The administrator's documents (`admin/<name>`): the first four every page reads. */
export type AdminDoc = 'cfg' | 'ev1' | 'lg' | 'reset' | 'giftcodes' | 'muted' | 'banned' | 'lbban';
export const adminPath = (name: AdminDoc): string => `${COL.admin}/${name}`;

/** A player's cloud save. */
export const savePath = (uid: string): string => `${COL.saves}/${uid}`;
/** A player's public profile. */
export const playerPath = (uid: string): string => `${COL.players}/${uid}`;
/** A player's friend list. */
export const friendsPath = (uid: string): string => `data/users/${uid}/friends`;
/** A friend request from one player to another. */
export const freqPath = (from: string, to: string): string => `${COL.freqs}/${from}_${to}`;
/** A player's hit document in the shared fight it reports on. */
export const hitsPath = (uid: string): string => `${COL.hits}/${uid}`;

/** A forum post, a reply, a like and a photo by id (each id starts with its author's id and "_"). */
export const postPath = (id: string): string => `${COL.forum}/${id}`;
export const replyPath = (id: string): string => `${COL.replies}/${id}`;
export const likePath = (id: string): string => `${COL.likes}/${id}`;
export const photoPath = (id: string): string => `${COL.photos}/${id}`;
/** A post's id is `<author>_<time>`; its photos' `<post>_<number>`. */
export const postIdOk = (id: string): boolean => /^[^_]+_\d+$/.test(id);
export const photoId = (post: string, i: number): string => `${post}_${i}`;
export function photoIdOf(id: string): { uid: string; post: string; i: number } | null {
  const m = /^([^_]+)_(\d+)_(\d+)$/.exec(id);
  return m ? { uid: m[1], post: `${m[1]}_${m[2]}`, i: Number(m[3]) } : null;
}
/** What goes with a post when it is deleted: its replies, likes and photos. */
export const POST_PARTS = [COL.replies, COL.likes, COL.photos] as const;
/** A mail from the administrator, and one player's map of claimed mail. */
export const mailPath = (id: string): string => `${COL.mail}/${id}`;
export const mailClaimPath = (uid: string): string => `${COL.mailClaims}/${uid}`;
/** Who redeemed one gift code. */
export const giftUsePath = (code: string): string => `${COL.giftUses}/${code}`;

/** A city boss's fight session document: `fights/E` in the first city, `fights/fh_E` in another. */
export const FIGHT_PATH = /^fights\/((?:[a-z]{2}_)?[ESWNG])$/;

/** The session document of a fight key. */
export const fightPath = (ck: string): string => `${COL.fights}/${ck}`;

/** An event raid's document in the same collection: its boss (`evb_…`) or one player's damage (`evd_…`), by id. */
export const raidPath = (id: string): string => `${COL.fights}/${id}`;

/** A raid document's path, read; 'bad' for a raid path of no raid's shape; null for any other document. */
export function raidOfPath(p: string): RaidId | 'bad' | null {
  if (!PATHS.raid.test(p)) return null;
  return raidIdOf(p.slice(COL.fights.length + 1)) ?? 'bad';
}

/** The fight key of a session document's path; null for any other path. */
export function fightPathKey(p: string): string | null {
  const m = FIGHT_PATH.exec(p);
  return m && fightKeyOf(m[1]) ? m[1] : null;
}

/** A city's world record: `world/state` in the first city, `world/state_fh` in another. */
export const WORLD_PATH = /^world\/state(?:_([a-z]{2}))?$/;

/** The path of a city's world record. */
export const worldPath = (city: string): string => (city === 'cg' ? 'world/state' : `world/state_${city}`);

/** The city of a world record's path ('cg' for the first); null for any other path. */
export function worldPathCity(p: string): string | null {
  const m = WORLD_PATH.exec(p);
  return m ? m[1] ?? 'cg' : null;
}

/** The league's documents: the run's state, each player's record, each boss, each vote, each archived batch. */
export const LEAGUE_STATE = 'league/state';
export const leaguePath = (id: string): string => `${COL.league}/${id}`;
export const lgPlayerPath = (uid: string): string => `league/p_${uid}`;
export const lgBossPath = (b: string): string => `league/b_${b}`;
export const lgVotePath = (day: number, uid: string): string => `${lgVotePrefix(day)}${uid}`;
export const lgVotePrefix = (day: number): string => `league/v_${day}_`;
export const lgArchPath = (lid: string): string => `${LG_ARCH}${lid}`;
export const LG_PLAYER = 'league/p_';
export const LG_ARCH = 'league/arch_';
export const isLeaguePath = (p: string): boolean => p.startsWith(`${COL.league}/`);

/** The server's own records, beside the game's documents but reachable by no page (no path row). */
export const RECORDS = {
  /** Account records by lower-case account name. */
  accounts: '_acct',
  /** Sign-in records by player id: token hashes, the account name, whether it stored anything. */
  uids: '_uid',
  reports: '_reports',
  adminLog: '_alog',
  chatLines: '_chatl',
  chatDaysOld: '_chat',
  saveHistory: '_savehist',
  saveCopy: '_savecopy',
  /** Each player's strength as the server saw its saves grow. */
  strength: '_strength',
} as const;
export const acctPath = (name: string): string => `${RECORDS.accounts}/${name.toLowerCase()}`;
export const uidPath = (uid: string): string => `${RECORDS.uids}/${uid}`;
export const reportPath = (id: string): string => `${RECORDS.reports}/${id}`;
export const adminLogPath = (id: string): string => `${RECORDS.adminLog}/${id}`;
/** One chat line of a UTC day, by its number in the day; and a day's lines as kept before (one document a day). */
export const chatLinePath = (day: string, n: number): string => `${RECORDS.chatLines}/${day}_${String(n).padStart(5, '0')}`;
export const chatDayOldPath = (day: string): string => `${RECORDS.chatDaysOld}/${day}`;
/** A player's index of earlier cloud saves, and one copy in its ring of slots. */
export const saveHistPath = (uid: string): string => `${RECORDS.saveHistory}/${uid}`;
export const saveCopyPath = (uid: string, slot: number): string => `${RECORDS.saveCopy}/${uid}_${slot}`;
/** A player's witnessed strength. */
export const strengthPath = (uid: string): string => `${RECORDS.strength}/${uid}`;
/** The league's record no player sees (spy, heartbeats, wins, claims). */
export const LG_PRIV = '_lgp/priv';

/**
 * The patterns of the paths the server's path rows describe, one per kind of document, with the
 * ids their rules read as named groups (`u` the owner, `a` and `b` a request's two players).
 */
export const PATHS = {
  adminPublic: /^admin\/(cfg|ev1|lg|reset)$/,
  adminOwn: /^admin\/(giftcodes|muted|banned|lbban)$/,
  giftUse: /^gcused\/[^/]+$/,
  save: /^saves\/(?<u>[^/]+)$/,
  friends: /^data\/users\/(?<u>[^/]+)\/friends$/,
  mailClaim: /^mailc\/(?<u>[^/]+)$/,
  player: /^players\/(?<u>[^/]+)$/,
  hits: /^hits\/(?<u>[^/]+)$/,
  raid: /^fights\/ev[bd]_/,
  raidDmg: /^fights\/evd_[^/]*_(?<u>[^/_]+)$/,
  raidBoss: /^fights\/evb_[^/]+$/,
  fight: FIGHT_PATH,
  fights: /^fights\//,
  world: WORLD_PATH,
  freq: /^freqs\/(?<a>[^/_]+)_(?<b>[^/_]+)$/,
  post: /^forum\/(?<id>[^/]+)$/,
  reply: /^forumr\/(?<id>[^/]+)$/,
  like: /^forumlk\/(?<id>[^/]+)$/,
  photo: /^fimg\/(?<id>[^/]+)$/,
  mail: /^mail\/[^/]+$/,
  league: /^league\/[^/]+$/,
} as const;

/** Documents whose fields carry a display name `n` another player reads. */
export const NAMED = [PATHS.player, PATHS.freq, PATHS.post, PATHS.reply, PATHS.raidDmg];

/** The server's own records (and any other collection whose name starts with "_"): no page reaches them. */
export const isRecordPath = (p: string): boolean => p.startsWith('_');

/** The id of a document in its collection: `forum/<id>` gives `<id>`. */
export const docId = (p: string): string => p.slice(p.indexOf('/') + 1);

/** The room every signed-in page joins: city presence, the world chat, the server's notices. */
export const LOBBY = 'lobby';

/** The room of a fight key's boss fight: `boss-e`, `boss-fh_e`. */
export const bossRoom = (ck: string): string => `boss-${ck.toLowerCase()}`;

const BOSS_ROOM = /^boss-((?:[a-z]{2}_)?)([eswng])$/;

/** The fight key of a boss room; null for any other room. */
export function bossRoomKey(room: string): string | null {
  const m = BOSS_ROOM.exec(room);
  const ck = m ? m[1] + m[2].toUpperCase() : '';
  return ck && fightKeyOf(ck) ? ck : null;
}

/** Whether a room is a city boss's fight (any key, known or not). */
export const isBossRoom = (room: string): boolean => room.startsWith('boss-');

/** A party's room, by its code (the party's fight reports its hits under the same id). */
export const partyRoom = (code: string): string => `party-${code}`;

/** Rooms of shared fights (a city boss or a party's fight), where hits are counted. */
export const isFightRoom = (room: string): boolean => /^(boss|party)-/.test(room);

/** A league batch's spy-boss room. */
export const spyRoom = (lid: string): string => `lgdiab-${lid || 'x'}`;
export const isSpyRoom = (room: string): boolean => /^lgdiab-[^#]+$/.test(room);

/** The voice room of an online occasion. */
export const voiceRoom = (ctx: string): string => `vc-${ctx}`;

/**
 * The room topics that page and server both name: the server's notices (only it speaks there),
 * the chat line, a boss fight's totals (only the server sends them), a PVP hit and a spy's blow
 * (each relayed to one fighter), and the lobby's invitations.
 */
export const TOPIC = { sys: 'sys', chat: 'chat', totals: 'tot', pvpHit: 'phit', spyHit: 'lghit', invite: 'invite' } as const;

/**
 * A room's topic as the path rows match it: "<room>#<topic>", which no document path can be.
 * `topicOf` reads one back.
 */
export const topicKey = (room: string, topic: string): string => `${room}#${topic}`;
export function topicOf(key: string): { room: string; topic: string } | null {
  const m = /^([^#]+)#([^#]+)$/.exec(key);
  return m ? { room: m[1], topic: m[2] } : null;
}
