/*
 * Holds public/config.js to the text that configText builds, and doubles as its generator when
 * XLJ_WRITE_CONFIG is set. The text is also run as a script to compare its sections with the id
 * lists, and the form and skill lists are sampled for two warriors.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { configText, formsFor, itemIds, namedInstances, skillsFor } from './configFile';

const FILE = 'public/config.js';

describe('the shipped settings file', () => {
  it('is the text the tables give (node tools/config/gen.mjs writes it)', () => {
    const text = configText();
    // The write must come before the read, so that a generating run compares the new text; without
    // the variable, a stale file fails here.
    if (process.env.XLJ_WRITE_CONFIG) writeFileSync(FILE, text);
    expect(readFileSync(FILE, 'utf8')).toBe(text);
  });

  it('reads as the page reads it, every listed name still empty', () => {
    const w: Record<string, unknown> = {};
    // The script's `window` is this function's parameter, so its assignments land in w and leave
    // the globals alone.
    new Function('window', configText())(w);
    const cfg = w.XLJ_CONFIG as Record<string, Record<string, unknown>>;
    expect(Object.keys(cfg.副本)).toEqual(namedInstances());
    expect(Object.keys(cfg.道具)).toEqual(itemIds());
    expect(w.XLJ_SERVER).toBeUndefined();
  });

  it.each<[string, string[], string[]]>([
    ['notis', ['base', 'boost', 'ultra'], []],
    ['dijia', ['dijiaG', 'dijiaD', 'dijiaS'], ['tk', 'charge', 'heal']],
  ])('lists the forms of %s and leaves out the shared skills', (w, has, not) => {
    expect(formsFor(w)).toEqual(expect.arrayContaining(has));
    for (const k of not) expect(skillsFor(w)).not.toContain(k);
  });
});
