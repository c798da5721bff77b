// Player and server texts for page markup: escaped, and with every character beyond ASCII
// written as a character reference, so that the city renaming which runs over the phone's
// markup finds no city name inside them and a name stays exactly as its player typed it.
// Pure; no DOM.

import { esc } from '../shell/esc';

export function escKeep(v: unknown): string {
  return esc(v).replace(/[^\x00-\x7f]/gu, (c) => `&#${c.codePointAt(0)};`);
}

/** A kept text with its line breaks as page line breaks. */
export function fText(v: unknown): string {
  return escKeep(String(v ?? '').replace(/\r\n?/g, '\n')).replace(/\n/g, '<br>');
}
