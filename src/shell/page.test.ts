/*
 * Feeds plain objects in place of the page's globals to `readPage` and compares the whole result,
 * so no browser page is needed.
 */
import { describe, expect, it } from 'vitest';
import { readPage } from './page';

describe('page flags and settings file', () => {
  // A wrong shape falls back field by field: the text `'x'` gives `cfg: null` and the number 7
  // gives `server: null`, while an empty map stays `{}`.
  it.each([
    ['online page with a settings file', { XLJ_EXT: true, XLJ_CONFIG: { 战士: {} }, XLJ_SERVER: 'ws://h:1' },
      { offline: false, cfg: { 战士: {} }, server: 'ws://h:1' }],
    ['online page whose settings file is missing', { XLJ_EXT: true }, { offline: false, cfg: null, server: null }],
    ['settings file of the wrong shape', { XLJ_EXT: true, XLJ_CONFIG: 'x', XLJ_SERVER: 7 }, { offline: false, cfg: null, server: null }],
    ['server line switched off', { XLJ_EXT: true, XLJ_CONFIG: {} }, { offline: false, cfg: {}, server: null }],
    ['standalone page ignores any settings it finds', { XLJ_OFFLINE: true, XLJ_CONFIG: { a: 1 }, XLJ_SERVER: 'ws://h:1' },
      { offline: true, cfg: null, server: null }],
  ])('%s', (_n, w, want) => {
    expect(readPage(w as Record<string, unknown>)).toEqual(want);
  });
});
