// The messages between the main thread and a presence thread (castThread.ts, castWorker.ts):
// objects with named fields, each side checking what it receives against these schemas before it
// acts on it, as the frames from pages are checked; a message of no known shape is told and dropped.

import * as v from 'valibot';

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** A record of fields, taken as it came (a list is none, though the record schema alone would make one of it). */
const Rec = v.custom<Record<string, unknown>>(isRecord);

/** What the main thread asks of a thread, in order. */
export const CastCallSchema = v.variant('t', [
  /** The thread works out this room. */
  v.object({ t: v.literal('new'), room: v.string() }),
  /** A member's whole record, as text. */
  v.object({ t: v.literal('set'), uid: v.string(), text: v.string() }),
  /** A member's changed fields, a removed one null. */
  v.object({ t: v.literal('step'), uid: v.string(), change: Rec }),
  /** A connection of this thread's (by number) joins with its member's record. */
  v.object({ t: v.literal('join'), uid: v.string(), id: v.number(), text: v.string() }),
  v.object({ t: v.literal('leave'), uid: v.string(), id: v.number() }),
  /** A member held by another thread or process (text null: it left there). */
  v.object({ t: v.literal('remote'), uid: v.string(), text: v.nullable(v.string()) }),
  /** One tick, at the room's clock. */
  v.object({ t: v.literal('flush'), now: v.number() }),
]);
export type CastCall = v.InferOutput<typeof CastCallSchema>;
export const CastCallsSchema = v.array(v.unknown());

/** What a thread answers: a join's room frame, a tick's frames, a call that failed. */
export const CastReplySchema = v.variant('t', [
  v.object({ t: v.literal('join'), buf: v.nullable(v.instance(ArrayBuffer)) }),
  v.object({
    t: v.literal('tick'),
    /** Bytes of the frame for every connection but `except`, at the buffer's start. */
    all: v.number(),
    except: v.instance(Int32Array),
    /** Each connection's frame, ending where `ends` says. */
    ids: v.instance(Int32Array),
    ends: v.instance(Uint32Array),
    buf: v.instance(ArrayBuffer),
    /** The squares its viewers see, when they changed. */
    zones: v.optional(v.array(v.string())),
  }),
  v.object({ t: v.literal('err'), msg: v.string() }),
]);
export type CastReply = v.InferOutput<typeof CastReplySchema>;

/**
 * The message as one of the shapes, or null. A step, thousands of them a tick, is checked by
 * hand against the same shape and taken as it came (the schema's check makes a copy of each).
 */
export function castCall(m: unknown): CastCall | null {
  if (isRecord(m) && m.t === 'step' && typeof m.uid === 'string' && isRecord(m.change) && Object.keys(m).length === 3) {
    return m as Extract<CastCall, { t: 'step' }>;
  }
  const r = v.safeParse(CastCallSchema, m);
  return r.success ? r.output : null;
}

export function castReply(m: unknown): CastReply | null {
  const r = v.safeParse(CastReplySchema, m);
  return r.success ? r.output : null;
}
