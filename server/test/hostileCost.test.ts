// Hostile clients against the server's costs, guessing and flooding limits, and the names other
// players are shown: each attack, the refusal it meets, and what the store holds afterwards,
// on the memory store and on SQLite. Every client here comes from 127.0.0.1, so a limit "per
// address" is also one across all the identities a test makes.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, befriend, Client, rig, settle, type Rig, STORES } from './testkit';
import { FLOOD } from '../net/flood';
import { PROTO_VER } from '../../common/limits';

let R: Rig | null = null;
afterEach(async () => {
  await R?.close();
  R = null;
});

type C = Client & { id: any };
const err = async (c: Client, f: Record<string, unknown>) => (await c.req(f)).err as string | undefined;
const snap = (c: Client, id: number | string) => c.next((f) => f.t === 'snap' && f.id === id, true);
const HOUR = 3600_000;

type Case = {
  name: string;
  /** Runs the attack and gives the error of its decisive frame. */
  attack: (R: Rig) => Promise<string | undefined>;
  refusal: string;
  /** What the store holds afterwards, and what it must be. */
  stored: (R: Rig) => Promise<unknown>;
  want: unknown;
};

const CASES: Case[] = [
  {
    name: 'watching the sign-in records, the accounts or every save whole',
    attack: async (R) => {
      const a = await R.open();
      await (await R.open()).ok({ t: 'register', name: 'victim1', pass: 'longpass1' });
      const errs: string[] = [];
      for (const [i, p] of ['_uid', '_acct', 'saves', 'players'].entries()) {
        a.send({ t: 'sub', id: i, kind: 'col', p, w: null });
        errs.push((await snap(a, i)).err);
      }
      errs.push((await a.req({ t: 'list', p: '_acct', w: null })).err);
      return [...new Set(errs)].join();
    },
    refusal: 'denied',
    stored: async (R) => (await R.store.list('_acct')).length,
    want: 1,
  },
  {
    name: 'more whole-collection watches than a page holds, and the same document watched over and over',
    attack: async (R) => {
      const a: C = await R.open();
      const cols = ['forum', 'forumr', 'forumlk', 'mail', 'hits', 'fights', 'league'];
      for (let i = 0; i < 12; i++) a.send({ t: 'sub', id: `c${i}`, kind: 'col', p: cols[i % cols.length], w: null });
      for (let i = 0; i < 12; i++) expect((await snap(a, `c${i}`)).err).toBeUndefined();
      a.send({ t: 'sub', id: 'c12', kind: 'col', p: 'forum', w: null });
      expect((await snap(a, 'c12')).err).toBe('too_many');
      const p = `saves/${a.id.uid}`;
      for (let i = 0; i < 4; i++) a.send({ t: 'sub', id: `d${i}`, kind: 'doc', p, w: null });
      a.send({ t: 'sub', id: 'd4', kind: 'doc', p, w: null });
      const fifth = (await snap(a, 'd4')).err;
      // the four watches still each get the change
      const got = Promise.all([0, 1, 2, 3].map((i) => a.next((f) => f.id === `d${i}` && f.d?.v === 2)));
      await a.ok({ t: 'set', p, d: { v: 2 } });
      await got;
      return fifth;
    },
    refusal: 'too_many',
    stored: async (R) => (await R.store.list('saves')).map((it) => it.data),
    want: [{ v: 2 }],
  },
  {
    name: 'guessing one account\'s password',
    attack: async (R) => {
      await (await R.open()).ok({ t: 'register', name: 'victim2', pass: 'rightpass' });
      const x = await R.open();
      for (let i = 0; i < FLOOD.acct.free; i++) expect(await err(x, { t: 'login', name: 'victim2', pass: `guess${i}xx` })).toBe('wrong');
      expect(await err(x, { t: 'login', name: 'victim2', pass: 'guess-last' })).toBe('wrong');
      // held now even with the right password, until the wait has passed
      const held = await err(x, { t: 'login', name: 'VICTIM2', pass: 'rightpass' });
      R.clock.t += FLOOD.acct.baseMs;
      expect(await err(x, { t: 'login', name: 'victim2', pass: 'rightpass' })).toBeUndefined();
      return held;
    },
    refusal: 'slow',
    stored: async (R) => (await R.store.list('_acct')).map((it) => it.id),
    want: ['victim2'],
  },
  {
    name: 'guessing the administrator key from one address',
    attack: async (R) => {
      for (let i = 0; i < FLOOD.addr.free + 1; i++) {
        const c = await Client.open(R.url);
        expect((await c.hello({ admin: `guess${i}` })).admin).toBe(false);
        c.close();
      }
      const c = await Client.open(R.url);
      const held = (await c.req({ t: 'hello', uid: null, token: null, admin: ADMIN_KEY, ver: PROTO_VER })).err;
      c.close();
      R.clock.t += FLOOD.addr.baseMs;
      const later = await Client.open(R.url);
      expect((await later.hello({ admin: ADMIN_KEY })).admin).toBe(true);
      later.close();
      return held;
    },
    refusal: 'slow',
    stored: async (R) => (await R.store.list('_uid')).length,
    want: FLOOD.addr.free + 2,
  },
  {
    name: 'a thousand fresh identities from one address, never writing',
    attack: async (R) => {
      const kept: C = await R.open();
      await kept.ok({ t: 'set', p: `saves/${kept.id.uid}`, d: { v: 1 } });
      let last: string | undefined;
      for (let i = 0; i < FLOOD.ids.burst; i++) {
        const c = await Client.open(R.url);
        last = (await c.req({ t: 'hello', uid: null, token: null, admin: null, ver: PROTO_VER })).err;
        c.close();
      }
      // the identities that stored nothing are forgotten a day later; the one that wrote stays
      R.clock.t += 25 * HOUR;
      expect(await R.srv.sweepIds()).toBe(FLOOD.ids.burst - 1);
      return last;
    },
    refusal: 'slow',
    stored: async (R) => (await R.store.list('_uid')).length,
    want: 1,
  },
  {
    name: 'many identities of one address chatting and reporting at once',
    attack: async (R) => {
      const talk: C[] = [];
      for (let i = 0; i < FLOOD.chat.burst + 1; i++) {
        const c: C = await R.open();
        await c.ok({ t: 'join', room: 'lobby' });
        talk.push(c);
      }
      const errs = [];
      for (const c of talk) errs.push(await err(c, { t: 'emit', room: 'lobby', topic: 'chat', d: { t: '刷屏' } }));
      expect(errs.filter((e) => !e)).toHaveLength(FLOOD.chat.burst);
      const reps = [];
      for (const c of talk.slice(0, FLOOD.report.burst + 1)) reps.push(await err(c, { t: 'report', u: 'px', n: 'x', text: 'x', why: 'x' }));
      expect(reps.filter((e) => !e)).toHaveLength(FLOOD.report.burst);
      expect(reps.at(-1)).toBe('too_fast');
      return errs.at(-1);
    },
    refusal: 'slow',
    stored: async (R) => [(await R.store.list('_reports')).length, (await (await R.open({ admin: ADMIN_KEY })).ok({ t: 'chatlog', day: '', q: '' })).length],
    want: [FLOOD.report.burst, FLOOD.chat.burst],
  },
  {
    name: 'one player sending friend requests to everybody',
    attack: async (R) => {
      const a: C = await R.open();
      let e: string | undefined;
      for (let i = 0; i <= FLOOD.freqOwn.burst; i++) e = await err(a, { t: 'set', p: `freqs/${a.id.uid}_p${i}`, d: { from: a.id.uid, to: `p${i}`, n: '甲' } });
      return e;
    },
    refusal: 'slow',
    stored: async (R) => (await R.store.list('freqs')).length,
    want: FLOOD.freqOwn.burst,
  },
  {
    name: 'a profile of a megabyte, an overlong name and an overlong friend-request name',
    attack: async (R) => {
      const a: C = await R.open();
      await a.ok({ t: 'set', p: `players/${a.id.uid}`, d: { n: '正常', code: 'ABCDEF' } });
      expect(await err(a, { t: 'set', p: `players/${a.id.uid}`, d: { n: 'x'.repeat(41) } })).toBe('bad_shape');
      expect(await err(a, { t: 'set', p: `freqs/${a.id.uid}_pz`, d: { from: a.id.uid, to: 'pz', n: '名'.repeat(41) } })).toBe('bad_shape');
      return err(a, { t: 'update', p: `players/${a.id.uid}`, d: { junk: 'x'.repeat(1000_000) } });
    },
    refusal: 'too_big',
    stored: async (R) => [(await R.store.list('players')).map((it) => it.data), (await R.store.list('freqs')).length],
    want: [[{ n: '正常', code: 'ABCDEF' }], 0],
  },
  {
    name: 'names carrying a right-to-left override and zero-width characters',
    attack: async (R) => {
      const a: C = await R.open(), b: C = await R.open();
      await a.ok({ t: 'set', p: `players/${a.id.uid}`, d: { n: '\u202e阿澜\u200b\u2066' } });
      await a.ok({ t: 'set', p: `freqs/${a.id.uid}_${b.id.uid}`, d: { from: a.id.uid, to: b.id.uid, n: '\u200f阿\u200d澜' } });
      await a.ok({ t: 'join', room: 'lobby' });
      await a.ok({ t: 'emit', room: 'lobby', topic: 'chat', d: { t: '你好', n: '\u202d阿澜' } });
      return (await a.next((f) => f.t === 'msg' && f.topic === 'chat', true)).data.n;
    },
    refusal: '阿澜',
    stored: async (R) => [...(await R.store.list('players')), ...(await R.store.list('freqs'))].map((it) => it.data.n),
    want: ['阿澜', '阿澜'],
  },
  {
    name: 'a direct chat line to a player who is no friend, or a friend only one way',
    attack: async (R) => {
      const a: C = await R.open(), b: C = await R.open(), c: C = await R.open();
      for (const x of [a, b, c]) await x.ok({ t: 'join', room: 'lobby' });
      await befriend(a, b);
      await a.ok({ t: 'set', p: `data/users/${a.id.uid}/friends`, d: { list: [b.id.uid, c.id.uid] } });
      expect(await err(a, { t: 'emit', room: 'lobby', topic: 'chat', d: { t: '朋友好', to: b.id.uid } })).toBeUndefined();
      R.clock.t += 2000;
      const oneWay = await err(a, { t: 'emit', room: 'lobby', topic: 'chat', d: { t: '在吗' }, to: c.id.uid });
      await settle(c);
      expect(c.frames.filter((f) => f.t === 'msg' && f.topic === 'chat')).toEqual([]);
      return oneWay;
    },
    refusal: 'not_friends',
    stored: async (R) => (await R.store.list('_chat')).length,
    want: 0,
  },
  {
    name: 'a new account with a password of seven characters',
    attack: async (R) => err(await R.open(), { t: 'register', name: 'shorty', pass: '1234567' }),
    refusal: 'bad_pass',
    stored: async (R) => (await R.store.list('_acct')).length,
    want: 0,
  },
];

describe.each(STORES)('hostile clients on the %s store', (_n, make) => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    R = await rig({ store: make(), flood: FLOOD });
    expect(await c.attack(R)).toBe(c.refusal);
    expect(await c.stored(R)).toEqual(c.want);
  });
});
