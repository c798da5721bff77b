// The path table the features bring, row by row: who reads and who writes each kind of
// document; and who may send on which room's topic.
import { describe, expect, it } from 'vitest';
import type { Who } from '../net/who';
import { TopicTable } from '../rooms/topics';
import { FEATURES } from '../server';
import { PathTable } from './access';
import { CLIENT } from '../../common/proto';
import { frameTable, type FrameType } from '../net/dispatch';

/**
 * Each feature brings its own path rows and some bring none, so the lists are flattened into one
 * table and every check below runs against the rows the features really declare.
 */
const paths = new PathTable(FEATURES.flatMap((feature) => feature.paths ?? []));
const canRead = (who: Who, path: string, doc: Record<string, unknown> | null) => paths.canRead(who, path, doc);
/**
 * Gives null when the write is allowed and a refusal code such as 'denied' or 'bad_shape'
 * otherwise. A null `old` stands for a document that does not exist yet, a null `next` for a
 * deletion.
 */
const writeError = (who: Who, path: string, old: Record<string, unknown> | null, next: Record<string, unknown> | null) => paths.writeError(who, path, old, next);
const topics = new TopicTable(FEATURES.flatMap((feature) => feature.topics ?? []));
const canEmit = (who: Who, room: string, topic: string, d: unknown) => topics.canEmit(who, room, topic, d);

/**
 * The uids matter, since the paths below carry them: `pa` owns `saves/pa` and is one end of
 * `freqs/pa_pb`, `pb` is the other end. `pz` is in no path, so whatever the administrator gets
 * comes from the admin flag and not from owning the document.
 */
const me: Who = { uid: 'pa', admin: false };
const other: Who = { uid: 'pb', admin: false };
const adm: Who = { uid: 'pz', admin: true };

/**
 * `write` is true for an allowed write, or else the exact refusal code. `data` is the document as
 * stored before the write, and the read is judged on it too.
 */
type Case = [path: string, reader: Who, read: boolean, write: true | string, data?: Record<string, unknown>];

// Most rows multiply paths by readers: three private paths with three readers give nine cases. The
// forum's `pab_1` guards the owner match, because comparing only the start of the id would let
// `pa` write what belongs to `pab`.
describe.each<[string, Case[]]>([
  ['public administrator settings', ['admin/cfg', 'admin/ev1', 'admin/lg', 'admin/reset'].flatMap((p): Case[] => [[p, me, true, 'denied'], [p, adm, true, true]])],
  ['administrator-only lists', ['admin/giftcodes', 'admin/muted', 'admin/banned', 'admin/lbban', 'gcused/CODE1'].flatMap((p): Case[] => [[p, me, false, 'denied'], [p, adm, true, true]])],
  ['private documents of one player', ['saves/pa', 'data/users/pa/friends', 'mailc/pa'].flatMap((p): Case[] => [[p, me, true, true], [p, other, false, 'denied'], [p, adm, false, 'denied']])],
  ['public documents of one player', ['players/pa', 'hits/pa', 'fights/evd_1700_2_pa'].flatMap((p): Case[] => [[p, me, true, true], [p, other, true, 'denied'], [p, adm, true, 'denied']])],
  ['friend requests', [['freqs/pa_pb', me, true, true], ['freqs/pa_pb', other, true, 'denied'], ['freqs/pa_pb', adm, false, 'denied']]],
  ['forum posts, replies, likes and photos', ['forum', 'forumr', 'forumlk', 'fimg'].flatMap((c): Case[] => [
    [`${c}/pa_123`, me, true, true], [`${c}/pa_123`, other, true, 'denied'], [`${c}/pab_1`, me, true, 'denied'],
  ])],
  ['mail', [
    ['mail/m1', me, true, 'denied', { to: 'pa' }], ['mail/m1', other, false, 'denied', { to: 'pa' }],
    ['mail/m2', other, true, 'denied', { to: 'all' }], ['mail/m1', adm, true, true, { to: 'pa' }],
  ]],
  ['the shared world', ['world/state', 'world/state_fh', 'fights/E', 'fights/G', 'fights/lx_N', 'fights/evb_1700_2'].flatMap((p): Case[] => [[p, me, true, true], [p, other, true, true]])],
  ['the league', [['league/b_mgb', me, true, 'denied'], ['league/b_mgb', adm, true, 'denied']]],
  ['anything else', ['_acct/name', '_uid/pa', 'misc/x', 'saves/pa/deeper', 'world/other', 'fights/Q'].map((p): Case => [p, adm, false, 'denied'])],
])('%s', (_name, cases) => {
  // Shapes are checked as well as rights, so an allowed write needs a body its row accepts;
  // otherwise it would come back as 'bad_shape' and say nothing about who may write.
  const valid: Record<string, Record<string, unknown>> = {
    world: { bosses: { E: { dead: true, at: 5, names: ['甲'] } }, gb: null },
    fights: { session: 'ab12cd34', maxHp: 100, at: 5, dead: false },
    evb: { max: 1000, dead: false, at: 5 },
    evd: { d: 120, n: '甲', at: 5 },
  };
  // Picks the body by path: `fights/lx_N` matches the optional two-letter prefix and gets the
  // fight session, while `fights/Q` matches nothing and falls through to `{ x: 1 }`.
  const body = (p: string) => (p.startsWith('world/') ? valid.world : p.startsWith('fights/evb') ? valid.evb : p.startsWith('fights/evd') ? valid.evd : /^fights\/([a-z]{2}_)?[ESWNG]$/.test(p) ? valid.fights : p.startsWith('freqs/') ? { from: 'pa', to: 'pb', n: '乙' } : { x: 1 });
  it.each(cases)('%s for %j', (path, who, read, write, data) => {
    expect(canRead(who, path, data ?? null)).toBe(read);
    // An allowed write gives null, which `??` turns into the true the table uses; a refusal code
    // passes through unchanged.
    expect(writeError(who, path, data ?? null, body(path)) ?? true).toBe(write);
  });
});

describe('rules inside a row', () => {
  it.each([
    ['a world document of a wrong shape', 'world/state', { bosses: { X: { dead: true, at: 1 } } }],
    ['a world document with extra fields', 'world/state', { bosses: {}, gb: null, junk: 1 }],
    ['a fight session with a bad session id', 'fights/E', { session: 'AB', at: 1 }],
    ['a fight session with a text health', 'fights/fh_E', { maxHp: '9', at: 1 }],
    ['a raid boss with an endless health', 'fights/evb_1', { max: null }],
    ['a raid damage total below zero', 'fights/evd_1_2_pa', { d: -5, at: 1 }],
    ['a raid damage total in text', 'fights/evd_1_2_pa', { d: '9000', at: 1 }],
    ['a raid damage document with extra fields', 'fights/evd_1_2_pa', { d: 5, dead: true }],
  ])('refuses %s as bad_shape', (_n, path, next) => {
    // The player may write all these paths when the body is right, the raid totals because they
    // end in `pa`, so the refusal can only come from the shape.
    expect(writeError(me, path, null, next)).toBe('bad_shape');
  });

  it('lets no player delete the shared world', () => {
    // The same player may overwrite this document in the table above; only the null `next` makes
    // the difference.
    expect(writeError(me, 'world/state', { bosses: {} }, null)).toBe('denied');
  });

  // What counts is the change from old to next: an author may save a post that is already pinned
  // but not add the pin, and the administrator may add the pin but not touch the text.
  it.each([
    ['the author changes the pin', me, { t: 'a' }, { t: 'a', pin: true }, 'denied'],
    ['the author edits, pin kept', me, { t: 'a', pin: true }, { t: 'b', pin: true }, null],
    ['the author deletes', me, { t: 'a' }, null, null],
    ['the administrator pins', adm, { t: 'a' }, { t: 'a', pin: true }, null],
    ['the administrator edits the text', adm, { t: 'a' }, { t: 'b' }, 'denied'],
    ['the administrator deletes', adm, { t: 'a' }, null, null],
    ['another player deletes', other, { t: 'a' }, null, 'denied'],
  ])('forum: %s', (_n, who, old, next, err) => {
    expect(writeError(who, 'forum/pa_1', old, next)).toBe(err);
  });

  // Room and topic decide together: a player may send `sys` into `boss-e` but not into the lobby,
  // and `tot` into a party but not into `boss-e`, where even the administrator is refused.
  it.each([
    ['lobby', 'sys', { maint: 'now' }, me, false], ['lobby', 'sys', { maint: 'now' }, adm, false],
    ['lobby', 'chat', { t: 'x' }, me, true], ['lobby', 'chat', { t: 'x', sys: true }, me, false],
    ['lobby', 'chat', { t: 'x', sys: true }, adm, true], ['party-ab', 'chat', { sys: true }, me, false],
    ['boss-e', 'sys', {}, me, true], ['party-ab', 'beat', 1, me, true],
    ['boss-e', 'tot', { hp: 1 }, me, false], ['boss-e', 'tot', { hp: 1 }, adm, false], ['party-ab', 'tot', 1, me, true],
    ['lgdiab-l1', 'lghit', { to: 'pb' }, me, true], ['party-ab', 'lghit', { to: 'pb' }, me, false], ['lobby', 'lghit', {}, adm, false],
  ])('emit into %s on %s: %j by %j', (room, topic, d, who, ok) => {
    expect(canEmit(who, room, topic, d)).toBe(ok);
  });
});

describe('the features\' frame rows', () => {
  it('give every frame the protocol knows exactly one row', () => {
    const known = Object.keys(CLIENT) as FrameType[];
    const rows = FEATURES.map((feature) => feature.frames ?? {});
    expect(Object.keys(frameTable(known, rows)).sort()).toEqual([...known].sort());
    // Compares the rows before they are merged: a frame claimed by two features would be listed
    // twice here, while the keys of a merged object can show it only once.
    expect(rows.flatMap((some) => Object.keys(some)).sort()).toEqual([...known].sort());
  });

  it('stop the server at its start when a frame has no row, or two', () => {
    const rows = FEATURES.map((feature) => feature.frames ?? {});
    expect(() => frameTable([...(Object.keys(CLIENT) as FrameType[]), 'extra' as FrameType], rows)).toThrow(/no row for the frames extra/);
    // The extra row is a copy of the real `time` row, so the repetition is the only thing that can
    // make the table throw.
    expect(() => frameTable(Object.keys(CLIENT) as FrameType[], [...rows, { time: rows.find((some) => some.time)!.time }])).toThrow(/two rows for the frame time/);
  });
});

describe('the path table', () => {
  const rows = FEATURES.flatMap((feature) => feature.paths ?? []);
  it.each([
    'admin/cfg', 'admin/banned', 'gcused/CODE1', 'saves/pa', 'data/users/pa/friends', 'mailc/pa', 'players/pa', 'hits/pa',
    'fights/E', 'fights/fh_G', 'fights/evb_1700_2', 'fights/evd_1700_2_pa', 'world/state', 'world/state_fh', 'freqs/pa_pb',
    'forum/pa_1', 'forumr/pa_1', 'forumlk/pa_1', 'fimg/pa_1_0', 'mail/m1', 'league/state', 'league/p_pa',
  ])('describes %s in one row', (path) => {
    // Tests the raw patterns instead of asking the table, so a path matched by two rows fails here
    // just as one matched by none does.
    expect(rows.filter((row) => row.pat.test(path))).toHaveLength(1);
  });
});
