// The answers a server gives that a page may act on: request error codes and close codes,
// each with what it means. Code strings and numbers are the protocol's; add a row here before
// the server answers with a new one.

/** Error codes of a request's answer (`{ t: 'res', rid, err }`). */
export const ERR = {
  bad_op: 'the frame is not one the protocol knows',
  not_hello: 'the connection has not said hello yet',
  already: 'said once already: a second hello, a mail already claimed',
  rate_limit: 'more frames than the pace allows; the connection closes',
  slow: 'that kind of attempt from this address or player is paced: try later',
  too_fast: 'one report or post in this time',
  denied: 'the access table or an administrator-only step refuses it',
  bad_path: 'not a path or room the protocol allows',
  bad_shape: 'the document or payload has not the shape its row asks for',
  too_big: 'past a size limit of the presence or a document',
  bad_pres: 'a presence its place does not allow: a point off its map, a size or count past the game\'s tables',
  too_many: 'past the subscriptions or rooms one connection may hold',
  not_joined: 'the connection is not in that room',
  not_friends: 'a direct line goes only between mutual friends',
  muted: 'the administrator has muted this player',
  empty: 'nothing left of the chat line once tidied',
  bad_name: 'an account name of 2 to 16 letters or digits',
  bad_pass: 'a password outside the allowed length',
  name_taken: 'another account has that name',
  already_bound: 'this player has an account already',
  wrong: 'wrong account name or password',
  banned: 'the account is banned',
  no_account: 'this player has no account',
  no_report: 'no such report',
  no_copy: 'no such copy of the save',
  no_backups: 'this server keeps no backups',
  bad_day: 'a day as YYYY-MM-DD',
  // forum, mail and gift codes
  no_post: 'a reply to a post that is not there',
  bad_img: 'a photo that is not a WEBP or JPEG picture',
  no_mail: 'a claim of mail that is not there, has expired or is another player\'s',
  no_code: 'no such gift code',
  expired: 'the gift code has expired',
  used: 'this player has redeemed the gift code already',
  full: 'the gift code, or the league\'s batch, has no places left',
  // shared fights and raids
  not_in_fight: 'a boss session opened by a player not in its fight room',
  busy: 'another session of that boss is running',
  not_open: 'that boss cannot be fought now',
  not_dead: 'a fall reported before the damage reached the health',
  lowered: 'a damage total lower than the one stored',
  stale_event: 'a raid document of an event run that is not the current one',
  // the league
  no_league: 'no league is running',
  not_active: 'the league is not in its playing days',
  played: 'this player has played a league of this run already',
  out: 'the player is out of the league',
  bad_kind: 'not a kind of score or reward the league knows',
  revealed: 'the spy is unmasked already: no more votes',
  voted: 'this player has voted today',
  bad_target: 'a vote for nobody, for oneself or for a player not in the league',
  spy_late: 'the spy has failed already',
  no_boss: 'no such boss, or it has fallen',
  bad_action: 'not an action the league knows',
  claimed: 'that reward is claimed already',
  server: 'the server failed at the request',
} as const;

export type ErrCode = keyof typeof ERR;

/**
 * A refusal with one of the codes above: thrown by the rules page and server share (the league
 * core) and by the server's features; its message is the code the page is answered with.
 */
export class Refuse extends Error {
  constructor(readonly code: ErrCode) {
    super(code);
  }
}

/** Close codes and reasons the server ends a connection with. */
export const CLOSE = {
  /** A frame above the size limit. */
  tooBig: { code: 1009, reason: 'frame_too_big' },
  /** More frames than the pace allows. */
  rate: { code: 1008, reason: 'rate_limit' },
  /** A refused hello whose reason has ended (maintenance over, a ban lifted): come back. */
  retry: { code: 4000, reason: 'retry' },
  /** Sent away by the administrator (`kicked`), or after a save was restored (`restored`): the reason says which. */
  kick: { code: 4001, kicked: 'kicked', restored: 'restored' },
  /** Maintenance has begun. */
  maint: { code: 4002, reason: 'maint' },
  /** The server is stopping (a restart, a deploy): reconnect, to another process where there is one. */
  restart: { code: 1012, reason: 'restart' },
  /**
   * Too many connections from this address, the server at its open-file limit, or the process
   * full and so its line of waiting pages: try later.
   */
  full: { code: 1013, reason: 'full' },
  /** No hello within the time allowed after opening. */
  silent: { code: 4003, reason: 'no_hello' },
  /**
   * The player opened more connections than one player may hold (a tab or device more): this,
   * its oldest, is closed, and the page does not come back by itself.
   */
  elsewhere: { code: 4004, reason: 'elsewhere' },
  /** A hello refused for good for now (`slow`, `old`, `banned`: the reason): closed after its answer. */
  refused: { code: 4005 },
} as const;
