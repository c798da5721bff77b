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
  server: 'the server failed at the request',
} as const;

export type ErrCode = keyof typeof ERR;

/** Close codes and reasons the server ends a connection with. */
export const CLOSE = {
  /** A frame above the size limit. */
  tooBig: { code: 1009, reason: 'frame_too_big' },
  /** More frames than the pace allows. */
  rate: { code: 1008, reason: 'rate_limit' },
  /** A refused hello whose reason has ended (maintenance over, a ban lifted): come back. */
  retry: { code: 4000, reason: 'retry' },
  /** Sent away by the administrator (`kicked`), or after a save was restored (`restored`). */
  kick: { code: 4001 },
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
