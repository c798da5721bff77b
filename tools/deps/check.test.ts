/*
 * Runs the import checker on the repository itself and on small source trees written to temporary
 * folders. Each tree is a map from path to file text, and the checker reads it from disk as it
 * would the real project. The cases compare the exact messages and circle lists, so an extra
 * finding fails a test just as a missing one does. Each temporary tree is removed in a finally
 * block, whether or not its assertions hold.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
// @ts-expect-error plain JS module
import { check } from './check.mjs';

/**
 * The shape check returns: bad holds finished messages, and the other three hold circles, each a
 * sorted list of paths relative to the root.
 */
type Result = { bad: string[]; crossing: string[][]; inside: string[][]; server: string[][] };

/**
 * Makes only the folders the given paths need, and leaves removal to the caller.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'deps-'));
  for (const [p, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, p)), { recursive: true });
    writeFileSync(join(root, p), text);
  }
  return root;
}

describe('the import rule', () => {
  it('holds for the game and its server', () => {
    // The real project root, two folders up. Circles inside a single folder are not asserted, as
    // the rule tolerates them.
    const r: Result = check(resolve(__dirname, '../..'));
    expect(r.bad).toEqual([]);
    expect(r.crossing).toEqual([]);
    expect(r.server).toEqual([]);
  });

  // Each row gives a title, the tree and the full list of expected messages, with an empty list
  // for imports that must pass. A row can test both sides: the server row imports common and
  // online, and only the online import may appear.
  it.each([
    ['a lower folder importing a higher one', { 'src/battle/a.ts': "import { x } from '../phone/b';", 'src/phone/b.ts': 'export const x = 1;' }, ['src/battle/a.ts imports src/phone/b.ts: battle may not use phone']],
    ['a type-only import counts too', { 'src/shell/a.ts': "import type { X } from '../art/b';", 'src/art/b.ts': 'export type X = 1;' }, ['src/shell/a.ts imports src/art/b.ts: shell may not use art']],
    ['the world may not use skills', { 'src/world/a.ts': "export { y } from '../skills/b';", 'src/skills/b.ts': 'export const y = 1;' }, ['src/world/a.ts imports src/skills/b.ts: world may not use skills']],
    ['a dynamic import counts too', { 'src/art/a.ts': "const m = import('../battle/b');", 'src/battle/b.ts': 'export {};' }, ['src/art/a.ts imports src/battle/b.ts: art may not use battle']],
    ['the contract may not use the pages', { 'common/rules/f.ts': "import { s } from '../../src/shell/save';", 'src/shell/save.ts': 'export const s = 1;' }, ['common/rules/f.ts imports src/shell/save.ts: common may not use shell']],
    ['the contract may not use the server either', { 'common/proto.ts': "import { s } from '../server/store/store';", 'server/store/store.ts': 'export const s = 1;' }, ['common/proto.ts imports server/store/store.ts: common may not use server']],
    ['the server may use the contract only', { 'server/net/s.ts': "import { f } from '../../common/rules/f';\nimport { g } from '../../src/online/net';", 'common/rules/f.ts': 'export const f = 1;', 'src/online/net.ts': 'export const g = 1;' }, ['server/net/s.ts imports src/online/net.ts: server may not use online']],
    ['a shared folder inside a subsystem is the subsystem to the server', { 'server/s.ts': "import { f } from '../src/online/shared/f';", 'src/online/shared/f.ts': 'export const f = 1;' }, ['server/s.ts imports src/online/shared/f.ts: server may not use online']],
    ['every subsystem may use the contract', { 'src/shell/a.ts': "import { p } from '../../common/proto';", 'src/battle/b.ts': "import { r } from '../../common/rules/r';", 'common/proto.ts': "import { r } from './rules/r';\nexport const p = 1;", 'common/rules/r.ts': 'export const r = 1;' }, []],
    ['nothing imports the start-up file', { 'src/main.ts': "import { a } from './shell/a';", 'src/shell/a.ts': "import '../main';\nexport const a = 1;" }, ['src/shell/a.ts imports the start-up file src/main.ts']],
    ['upward imports are fine', { 'src/phone/a.ts': "import { b } from '../battle/b';\nimport { w } from '../world/w';", 'src/battle/b.ts': 'export const b = 1;', 'src/world/w.ts': 'export const w = 1;' }, []],
  ])('finds %s', (_n, files, bad) => {
    const root = tree(files);
    try {
      expect((check(root) as Result).bad).toEqual(bad);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  // The battle pair has one folder key and counts as inside; the shell and art pair has two and
  // counts as crossing. Paths within a circle are sorted, so src/art/d.ts comes first although
  // shell is listed first in the tree. The import from shell to art also breaks the layer rule,
  // but that goes to bad, which is not looked at here.
  it('tells circles that cross folders from circles inside one', () => {
    const root = tree({
      'src/battle/a.ts': "import { b } from './b';\nexport const a = 1;",
      'src/battle/b.ts': "import { a } from './a';\nexport const b = 1;",
      'src/shell/c.ts': "import { d } from '../art/d';\nexport const c = 1;",
      'src/art/d.ts': "import { c } from '../shell/c';\nexport const d = 1;",
    });
    try {
      const r: Result = check(root);
      expect(r.inside).toEqual([['src/battle/a.ts', 'src/battle/b.ts']]);
      expect(r.crossing).toEqual([['src/art/d.ts', 'src/shell/c.ts']]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  // conn needs access, access needs spy and spy needs conn, a circle through three folders in
  // which two of the links are type-only. one and two form a second circle within a single folder,
  // which the server list must hold as well.
  it('finds any circle in the server, type-only imports too, and none where the type sits apart', () => {
    const circle = {
      'server/net/conn.ts': "import type { Who } from '../docs/access';\nexport class Conn {}",
      'server/docs/access.ts': "import { ROWS } from '../features/fights/spy';\nexport type Who = {};",
      'server/features/fights/spy.ts': "import type { Conn } from '../../net/conn';\nexport const ROWS = [];",
      'server/net/one.ts': "import { b } from './two';\nexport const a = 1;",
      'server/net/two.ts': "import { a } from './one';\nexport const b = 1;",
    };
    // The later conn.ts key replaces the one from the spread. conn now imports who.ts, which
    // imports nothing, so the chain from access through spy and conn ends there, while the circle
    // of one and two stays.
    const apart = { ...circle, 'server/net/who.ts': 'export type Who = {};', 'server/net/conn.ts': "import type { Who } from './who';\nexport class Conn {}" };
    const roots = [tree(circle), tree(apart)];
    try {
      const [found, none] = roots.map((root) => check(root) as Result);
      // Both sides are sorted because the order in which circles are found depends on the
      // directory listing and is not part of what is tested.
      expect([...found.server].sort()).toEqual([
        ['server/docs/access.ts', 'server/features/fights/spy.ts', 'server/net/conn.ts'],
        ['server/net/one.ts', 'server/net/two.ts'],
      ].sort());
      expect(none.server).toEqual([['server/net/one.ts', 'server/net/two.ts']]);
    } finally {
      for (const root of roots) rmSync(root, { recursive: true, force: true });
    }
  });
});
