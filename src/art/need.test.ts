/*
 * Checks the lookups that decide which pictures have to be fetched: the donor chain behind a
 * borrowed monster look, and the source forms and folder of a warrior form.
 */
import { describe, expect, it } from 'vitest';
import { donorsOf } from './need';
import { folderOf, madeLook } from './sheets';

describe('the monsters a borrowed look needs', () => {
  // The walk starts with the asked id already seen: from x it takes y, meets x again and stops,
  // giving only y, while self ends at once.
  const mon = { a: { mxa: 'b' }, b: { mxa: 'c' }, c: {}, self: { mxa: 'self' }, lost: { mxa: 'nobody' }, x: { mxa: 'y' }, y: { mxa: 'x' } };
  it.each([
    ['a chain, followed to its end', 'a', ['b', 'c']],
    ['a row naming itself', 'self', []],
    ['an unknown donor', 'lost', []],
    ['a loop, stopped where it closes', 'x', ['y']],
    ['a row that borrows nothing', 'c', []],
    ['an unknown row', 'zz', []],
  ])('%s', (_n, id, want) => {
    expect(donorsOf(id, mon)).toEqual(want);
  });
});

describe('the forms a look is made from when its folder lacks a sheet', () => {
  it.each([
    ['cudaD', ['cuda']],
    ['cudaS', ['cuda3', 'cuda']],
    ['notisD', ['base']],
    ['notisS', ['ultra', 'base']],
    ['dijiaG', ['dijia']],
    ['dijiaT', ['dijia2']],
    ['dijiaB', ['dijia3']],
    ['tailuoU', ['tailuo']],
    ['cuda2', null],
    ['base', null],
    ['giloZ', null],
  ])('%s: %j', (f, from) => {
    // Order counts: cudaS must give cuda3 before cuda. A form with no made look compares as null.
    expect(madeLook(f)?.from ?? null).toEqual(from);
  });

  it.each([
    ['base', 'notis'], ['ultra', 'notis'], ['dijiaD', 'dijia'], ['dijiaT', 'dijia'], ['giloZ', 'gilo'], ['lgDiab', 'lg'], ['qihaoS', 'qihao'],
  ])('%s lives in the %s folder', (f, w) => {
    expect(folderOf(f)).toBe(w);
  });
});
