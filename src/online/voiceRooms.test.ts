/*
 * Lays each row's fields over a test fight, makes it current with `setB`, and reads from
 * `vcContext` which step answered. The row holding both a party and a boss proves that the party
 * wins, and the empty row falls through to the base context.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setB } from '../battle/state';
import { testFight } from '../battle/testFight';
import { initTables } from '../shell/tables';
import { vcContext } from './voice';
import { bossVoice, voiceRoomsInit } from './voiceRooms';

beforeAll(() => { initTables(); voiceRoomsInit(); });
afterEach(() => { setB(null); });

describe('the voice room of a fight', () => {
  it.each([
    ['a party fight', { party: { code: 'c0de' } }, 'p-c0de'],
    ['a party fight at a shared boss', { party: { code: 'c0de' }, net: { ck: 'fh_G', session: 's1' } }, 'p-c0de'],
    ['a shared boss fight', { net: { ck: 'fh_G', session: 's1' } }, 'n-fh_G-s1'],
    ['a shared boss fight before its session is known', { net: { ck: '3', session: '' } }, 'n-3-'],
    ['a fight alone, offline', {}, ''],
  ])('%s', (_what, fields, room) => {
    const b = testFight();
    Object.assign(b, fields);
    setB(b);
    expect(vcContext()).toBe(room);
  });

  it('reads nothing from a malformed boss record', () => {
    // A missing, non-string or empty `ck` gives no room, whereas a missing session only leaves its
    // part of the name empty.
    expect([bossVoice(null), bossVoice('x'), bossVoice({ ck: 5 }), bossVoice({ ck: '' })]).toEqual(['', '', '', '']);
  });
});
