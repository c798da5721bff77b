// The note a self-made reload leaves for the next page of the tab, and what the next page reads.
import { describe, expect, it } from 'vitest';
import { noteComeBack, takeComeBack } from './comeBack';

function tab() {
  const m = new Map<string, string>();
  return { m, getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => { m.set(k, v); }, removeItem: (k: string) => { m.delete(k); } };
}

describe('going back after the game reloaded itself', () => {
  it.each([
    // why, where noted, ms between note and new page, what the new page reads
    ['the city, read at once', 'city', 1500, 'city'],
    ['a phone page', 'phone:friend', 8000, 'phone:friend'],
    ['a note over a minute old is not followed', 'city', 61_000, null],
    ['a note from the future (another clock) is not followed', 'city', -5000, null],
  ] as const)('%s', (_why, where, later, got) => {
    const s = tab();
    noteComeBack(where, 1_000_000, s);
    expect(takeComeBack(1_000_000 + later, s)).toBe(got);
    // read once: a later reload of the player's own starts at the boot screen
    expect(takeComeBack(1_000_000 + later, s)).toBeNull();
  });

  it('a page that nobody noted, or a broken note, waits for the press', () => {
    const s = tab();
    expect(takeComeBack(1, s)).toBeNull();
    s.m.set('xlj-back', '{nope');
    expect(takeComeBack(1, s)).toBeNull();
    expect(takeComeBack(1, null)).toBeNull();
  });
});
