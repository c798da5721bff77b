// What the server checks of a world or direct chat line before it delivers it: the sender's
// pace, the administrator's mute list and the word list. The line is rebuilt from the fields
// the chat knows, with the sender id the server stamps, so a changed client cannot speak in
// another player's name or slip markup fields through.

import DEFAULT_TEXT from './words.txt?raw';
import type { ErrCode } from '../../../common/codes';
import { cleanName } from '../../../common/rules/text';
import { CHAT_GAP_MS, CHAT_NAME_MAX, CHAT_SYS_MAX, chatLineOf, tidyLine } from '../../../common/chat';

/** The words of a word-list text: one a line, notes after "#" left out. */
export function wordLines(text: string): string[] {
  return text.split(/\r?\n/).map((l) => l.trim()).filter((l) => l && !l.startsWith('#'));
}

export const DEFAULT_WORDS: readonly string[] = Object.freeze(wordLines(DEFAULT_TEXT));

/** The administrator's list when it holds a word, else the default one. */
export function chatWords(cfgWords: unknown): readonly string[] {
  const own = Array.isArray(cfgWords) ? cfgWords.filter((w): w is string => typeof w === 'string' && w.trim() !== '').map((w) => w.trim()) : [];
  return own.length ? own : DEFAULT_WORDS;
}

const reEsc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every listed word in the text, in any letter case, becomes as many "*". Longer words first. */
export function filterWords(text: string, words: readonly string[]): string {
  return wordFilter(words)(text);
}

const filters = new WeakMap<readonly string[], (text: string) => string>();

/** The filter of a word list, its pattern made once per list. */
export function wordFilter(words: readonly string[]): (text: string) => string {
  let filter = filters.get(words);
  if (filter) return filter;
  const longestFirst = words.filter((word) => word).sort((a, b) => b.length - a.length);
  const pattern = longestFirst.length ? new RegExp(longestFirst.map(reEsc).join('|'), 'giu') : null;
  filter = (text) => (pattern ? text.replace(pattern, (found) => '*'.repeat([...found].length)) : text);
  filters.set(words, filter);
  return filter;
}

const listed = new WeakMap<object, readonly string[]>();

/** `chatWords` of the settings' list, worked out once per list the settings hold. */
export function chatWordsOnce(cfgWords: unknown): readonly string[] {
  if (!Array.isArray(cfgWords)) return chatWords(cfgWords);
  let words = listed.get(cfgWords);
  if (!words) listed.set(cfgWords, (words = chatWords(cfgWords)));
  return words;
}

export type ChatVerdict = { ok: true; d: Record<string, unknown>; to: string | null } | { ok: false; err: ErrCode };

/**
 * Checks and rebuilds one chat line from `by`. `to` is the delivery target the frame named; a
 * line whose payload names a recipient is direct and goes only to its two parties whatever
 * the frame said.
 */
export function chatCheck(
  o: { by: string; admin: boolean; d: unknown; to: string | null; now: number; last: number | undefined; muted: boolean; words: readonly string[] },
): ChatVerdict {
  const m = chatLineOf(o.d);
  if (!m) return { ok: false, err: 'bad_shape' };
  if (o.muted && !o.admin) return { ok: false, err: 'muted' };
  if (!o.admin && o.last !== undefined && o.now - o.last < CHAT_GAP_MS && o.now >= o.last) return { ok: false, err: 'slow' };
  // the administrator's announcements are not filtered and may run longer
  if (m.sys === true && o.admin) {
    const t = tidyLine(m.t, CHAT_SYS_MAX);
    return t ? { ok: true, d: { u: o.by, n: '系统公告', t, sys: true }, to: null } : { ok: false, err: 'empty' };
  }
  const filter = wordFilter(o.words);
  const t = filter(tidyLine(m.t));
  if (!t) return { ok: false, err: 'empty' };
  const to = m.to ? m.to.slice(0, 64) : o.to;
  const out: Record<string, unknown> = { u: o.by, t, at: m.at ?? o.now };
  if (m.n !== undefined) out.n = filter(tidyLine(cleanName(m.n), CHAT_NAME_MAX));
  if (m.w !== undefined) out.w = m.w.slice(0, 32);
  if (to) out.to = to;
  if (m.mm && JSON.stringify(m.mm).length <= 2000) out.mm = m.mm;
  return { ok: true, d: out, to };
}
