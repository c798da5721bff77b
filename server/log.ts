// The server's log: one JSON line per event with its level, time and, for a player's
// connection, the connection and the player (child loggers). Secrets never go in: the fields
// that may hold a password, key or token are blanked here whatever a caller passes. Errors go
// to stderr, the rest to stdout.

import { pino, type Logger } from 'pino';

const SECRET = ['pass', 'password', 'key', 'token', 'admin', 'adminKey', 'url'];

// the settings check refuses a level pino does not know by name; until then the log must not throw on one
const asked = process.env.XLJ_LOG_LEVEL;
const known = asked && (asked === 'silent' || asked in pino.levels.values) ? asked : null;

export const log: Logger = pino({
  // the tests keep their output for what went wrong
  level: known ?? (process.env.VITEST ? 'warn' : 'info'),
  base: { pid: process.pid },
  redact: { paths: [...SECRET, ...SECRET.map((field) => `*.${field}`)], censor: '***' },
  serializers: { err: pino.stdSerializers.err },
}, pino.multistream([
  // errors on stderr, everything else on stdout: each line once
  { level: 'trace', stream: process.stdout },
  { level: 'error', stream: process.stderr },
], { dedupe: true }));

/** The log of one connection; the player's id joins it once the hello names one. */
export function connLog(conn: number, addr: string): Logger {
  return log.child({ conn, addr });
}
