// A city boss's fight session as the server keeps it, decided alike by the page and the game
// server: who may open one, what a session document holds (health from the boss table, times
// from the server's clock, never from the writer), when it ends (its hit ledger reaches the
// health, its last fighter left, or its heartbeat ran out), and what a page's write of it may
// still change. Shared code: imports only other shared code.

import type { ErrCode } from '../codes';
import { bossHp } from './worldRule';
import { sessionAlive } from './fightRules';

type Data = Record<string, unknown>;

const SID = /^[0-9a-z]{8}$/;

/** The session document the server stores. */
export interface SessionDoc { session: string; maxHp: number; at: number; dead: boolean }

/** What the server knows when a page writes a session document. */
export interface SessionFacts {
  now: number;
  /** The writer is in the boss's fight room now. */
  inFight: boolean;
  /** The boss may be fought now (a direction boss alive, the great boss woken and not beaten). */
  open: boolean;
  /** The damage stored in the hit documents of the stored session. */
  ledger: number;
  /** The health a new session takes (the boss table's, `sessionMaxHp`); null for a key no city has. */
  maxHp: number | null;
}

/** The health a new session of fight key `ck` takes; null for a key no city has. */
export function sessionMaxHp(ck: string): number | null {
  return bossHp(ck);
}

/** The ledger has emptied the session's health (a sum of fractional shares may fall short by a rounding). */
export const ledgerDone = (maxHp: number, ledger: number): boolean => maxHp > 0 && ledger >= maxHp - 1e-6 * maxHp;

/** The stored document read back; null when it holds no session. */
export function sessionOf(raw: unknown): SessionDoc | null {
  if (!raw || typeof raw !== 'object') return null;
  const d = raw as Data;
  const maxHp = Number(d.maxHp), at = Number(d.at);
  if (typeof d.session !== 'string' || !SID.test(d.session) || !(maxHp > 0) || !Number.isFinite(at)) return null;
  return { session: d.session, maxHp, at, dead: d.dead === true };
}

/**
 * A page's write of a boss's session document as the server lets it stand, or the
 * refusal. Opening takes a writer in the fight, a boss that may be fought and no live session
 * of another id; a write of the live session is a heartbeat (the server's time) or, once the
 * ledger says so, its end; an ended session stays ended.
 */
export function sessionRequest(old: unknown, req: unknown, f: SessionFacts): SessionDoc | ErrCode {
  if (!f.inFight) return 'not_in_fight';
  const r = req && typeof req === 'object' ? (req as Data) : {};
  const sid = typeof r.session === 'string' ? r.session : '';
  const cur = sessionOf(old);
  // a session stored with another health than the boss's (a forgery kept from before) is none
  const alive = !!cur && cur.maxHp === f.maxHp && sessionAlive(cur, f.now);
  if (cur && sid === cur.session) {
    if (!alive) return cur;
    if (r.dead === true) return ledgerDone(cur.maxHp, f.ledger) ? { ...cur, at: f.now, dead: true } : 'not_dead';
    return { ...cur, at: f.now };
  }
  if (!SID.test(sid)) return 'bad_shape';
  if (alive) return 'busy';
  const maxHp = f.maxHp;
  if (maxHp === null || !(maxHp > 0)) return 'bad_path';
  if (!f.open) return 'not_open';
  return { session: sid, maxHp, at: f.now, dead: false };
}
