// Player text the page and the game server treat alike: names lose the invisible characters
// that reorder or hide what a reader sees, and new accounts take passwords of a stated length.
// Shared code: imports nothing.

/** New accounts' passwords have at least this many characters (older accounts still log in). */
export const PASS_MIN = 8;
export const PASS_MAX = 128;

/** Names shown to other players (profile, friend requests, chat, forum) keep at most this many characters. */
export const NAME_MAX = 40;

// bidi embeddings, overrides and isolates, the directional marks, zero-width spaces and joiners,
// the word joiner and invisible operators, the byte-order mark and soft hyphen
const HIDDEN = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/** The name without hidden direction and zero-width characters, its ends trimmed. */
export function cleanName(s: string): string {
  return s.replace(HIDDEN, '').trim();
}

/** A name as a label shows it: cleaned and cut to `NAME_MAX` characters. */
export function shownName(s: string): string {
  return [...cleanName(s)].slice(0, NAME_MAX).join('');
}
