// One world or direct chat line as page and server agree on it: its shape, the reader both use
// on a received value, the tidy both apply to its text, its lengths and the pace between two
// lines of one player (the page waits as long as the server refuses).

import { TOPIC } from './paths';

type Data = Record<string, unknown>;

/** One chat line as the lobby's topic `chat` carries it. */
export interface ChatLine { u?: string; n?: string; w?: string; t: string; at?: number; to?: string; sys?: boolean; mm?: Data }

/** The lobby's topic of chat lines. */
export const CHAT_TOPIC = TOPIC.chat;
/** One line per player in this time (ms). */
export const CHAT_GAP_MS = 1500;
/** Characters in one line's text. */
export const CHAT_LINE_MAX = 60;
/** Characters in the sender name a line shows. */
export const CHAT_NAME_MAX = 40;
/** Characters in an administrator's announcement. */
export const CHAT_SYS_MAX = 300;

/** Whitespace runs joined to one space, ends trimmed, cut to `max` characters. */
export function tidyLine(text: string, max = CHAT_LINE_MAX): string {
  return [...String(text ?? '').replace(/\s+/g, ' ').trim()].slice(0, max).join('');
}

/** A received value as a chat line with only the fields of their types, or null when it is none. */
export function chatLineOf(d: unknown): ChatLine | null {
  if (!d || typeof d !== 'object' || Array.isArray(d)) return null;
  const m = d as Data;
  if (typeof m.t !== 'string') return null;
  const out: ChatLine = { t: m.t };
  if (typeof m.u === 'string') out.u = m.u;
  if (typeof m.n === 'string') out.n = m.n;
  if (typeof m.w === 'string') out.w = m.w;
  if (typeof m.at === 'number' && Number.isFinite(m.at)) out.at = m.at;
  if (typeof m.to === 'string') out.to = m.to;
  if (m.sys === true) out.sys = true;
  if (m.mm && typeof m.mm === 'object' && !Array.isArray(m.mm)) out.mm = m.mm as Data;
  return out;
}
