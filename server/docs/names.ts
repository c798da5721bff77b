// Names and public texts other players are shown: the shapes and sizes of a profile and of a
// friend request, names stored without hidden direction or zero-width characters, and who may
// receive a direct chat line (mutual friends only). Owns no document; the access table and the
// server call these.

import { friendsPath, idOk, NAMED } from '../../common/paths';
import * as v from 'valibot';
import type { ErrCode } from '../../common/codes';
import type { Doc, DocStore } from '../store/store';
import { cleanName, NAME_MAX } from '../../common/rules/text';

/** A whole profile stays well under this (code, name, warrior, times and the tower week). */
export const PROFILE_BYTES = 2048;

const Short = (n: number) => v.pipe(v.string(), v.check((s) => [...s].length <= n));
const Num = v.pipe(v.number(), v.finite());

const Profile = v.looseObject({
  code: v.optional(Short(8)),
  n: v.optional(Short(NAME_MAX)),
  w: v.optional(Short(32)),
});

const Freq = v.strictObject({ from: v.string(), to: v.string(), n: v.optional(Short(NAME_MAX)), at: v.optional(Num) });

/** A profile `players/<uid>` as it may be stored, or the refusal. */
export function profileOk(next: Doc): true | ErrCode {
  if (JSON.stringify(next).length > PROFILE_BYTES) return 'too_big';
  return v.is(Profile, next) || 'bad_shape';
}

/** A friend request `freqs/<from>_<to>` names its own two players. */
export function freqOk(from: string, to: string, next: Doc): true | ErrCode {
  return (v.is(Freq, next) && next.from === from && next.to === to) || 'bad_shape';
}


/** The written fields with the display name cleaned, for the documents that carry one. */
export function tidyNames(p: string, d: Doc): Doc {
  if (!NAMED.some((pat) => pat.test(p)) || typeof d.n !== 'string') return d;
  return { ...d, n: cleanName(d.n) };
}

/** The recipient of a chat line: the line's own `to`, else the frame's (as the chat check reads it). */
export function directTo(d: unknown, to: string | null): string | null {
  const m = d && typeof d === 'object' && !Array.isArray(d) ? (d as Doc) : {};
  if (m.sys === true) return null;
  return typeof m.to === 'string' && m.to ? m.to.slice(0, 64) : to;
}

const friendsOf = async (store: DocStore, uid: string): Promise<unknown[]> => {
  if (!idOk(uid, 64)) return [];
  const l = (await store.get(friendsPath(uid)))?.list;
  return Array.isArray(l) ? l : [];
};

/** Whether each of the two players lists the other as a friend. */
export async function mutual(store: DocStore, a: string, b: string): Promise<boolean> {
  return (await mutualAmong(store, a, [b])).length === 1;
}

/**
 * Of `others`, those who and `a` list each other as friends, each once and in the order given:
 * `a`'s own list is read once, and only those on it have theirs read.
 */
export async function mutualAmong(store: DocStore, a: string, others: readonly string[]): Promise<string[]> {
  const mine = await friendsOf(store, a);
  const asked = [...new Set(others)].filter((b) => b !== a && mine.includes(b));
  const back = await Promise.all(asked.map(async (b) => (await friendsOf(store, b)).includes(a)));
  return asked.filter((_b, i) => back[i]);
}
