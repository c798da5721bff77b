// Hostile clients against the server's costs, guessing and flooding limits, and the names other
// players are shown: each attack, the refusal it meets, and what the store holds afterwards,
// on the memory store, on SQLite and on the world of two servers. A client comes from 127.0.0.1
// (so a limit "per address" is one across all the identities a test makes there), or through the
// loopback balancer trusted here, from the address its PROXY header names.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, befriend, Client, rig, settle, type Rig, STORES, type Via } from './testkit';
import { FLOOD } from '../net/flood';
import { parseTrustProxy } from '../net/clientAddr';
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
/** Through the world's balancer (the loopback peer, trusted here) from a client at `from`, by PROXY header. */
const lb = (from: string, proxy: 1 | 2 = 1): Via => ({ from, proxy });
/** The world chat lines the administrator's log holds today. */
const chatLines = async (R: Rig) => ((await (await R.open({ admin: ADMIN_KEY })).ok({ t: 'chatlog', day: '', q: '' })) as unknown[]).length;

type Case = {
  name: string;
  /** Runs the attack and gives the error of its decisive frame. */
  attack: (R: Rig) => Promise<string | undefined>;
  refusal: string;
  /** What the store holds afterwards, and what it must be. */
  stored: (R: Rig) => Promise<unknown>;
  want: unknown;
  /** The paces the case runs under, when not the server's own. */
  flood?: typeof FLOOD;
};

/**
 * The address paces with a burst of a handful: a crowd of one address past them is a few
 * players rather than hundreds, so the case costs the same on a quiet machine and a busy one.
 */
const SMALL_BURSTS: typeof FLOOD = { ...FLOOD, ids: { burst: 20, everyMs: 3_000 }, chat: { burst: 6, everyMs: 20 }, report: { burst: 3, everyMs: 10_000 }, acct: { ...FLOOD.acct, free: 5 } };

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
      for (let i = 0; i < FLOOD.acctAddr.free; i++) expect(await err(x, { t: 'login', name: 'victim2', pass: `guess${i}xx` })).toBe('wrong');
      expect(await err(x, { t: 'login', name: 'victim2', pass: 'guess-last' })).toBe('wrong');
      // the guesser's address is held for this account even with the right password, until the wait has passed
      const held = await err(x, { t: 'login', name: 'VICTIM2', pass: 'rightpass' });
      R.clock.t += FLOOD.acctAddr.baseMs;
      expect(await err(x, { t: 'login', name: 'victim2', pass: 'rightpass' })).toBeUndefined();
      return held;
    },
    refusal: 'slow',
    stored: async (R) => (await R.store.list('_acct')).map((it) => it.id),
    want: ['victim2'],
  },
  {
    name: 'wrong administrator keys and forged tokens from one address, then the real key and a real token from it',
    attack: async (R) => {
      const real: C = await R.open();
      for (let i = 0; i < 40; i++) {
        const c = await Client.open(R.url);
        expect((await c.hello({ admin: `guess${i}` })).admin).toBe(false);
        // a forged token is no sign-in: a fresh identity instead
        expect((await c.hello({ uid: real.id.uid, token: `forged${i}` }).catch((e: Error) => e.message))).toBe('hello: already');
        c.close();
        const f = await Client.open(R.url);
        expect((await f.hello({ uid: real.id.uid, token: `forged${i}` })).uid).not.toBe(real.id.uid);
        f.close();
      }
      // neither is held: a wrong one was no guess worth pacing the right one for
      const key = await Client.open(R.url);
      const admin = (await key.hello({ admin: ADMIN_KEY })).admin;
      key.close();
      const back = await Client.open(R.url);
      const uid = (await back.hello({ uid: real.id.uid, token: real.id.token })).uid;
      back.close();
      return `${admin}:${uid === real.id.uid}`;
    },
    refusal: 'true:true',
    stored: async (R) => (await R.store.list('_uid')).length,
    want: 82,
  },
  {
    name: 'a crowd behind the trusted balancer: 120 new players from their own addresses, a café behind one address, and an attacker among them forging tokens',
    attack: async (R) => {
      const errs: (string | undefined)[] = [];
      for (let i = 0; i < 120; i++) {
        // half the balancer's lines are version 1, half version 2, IPv4 and IPv6 alike
        const from = i % 3 === 0 ? `2001:db8:${i.toString(16)}::7` : `198.51.${100 + (i >> 8)}.${i & 255}`;
        const c: C = await R.open(undefined, lb(from, i % 2 ? 2 : 1));
        await c.ok({ t: 'join', room: 'lobby' });
        errs.push(await err(c, { t: 'emit', room: 'lobby', topic: 'chat', d: { t: `大家好${i}` } }));
        c.close();
      }
      expect(errs.filter(Boolean)).toEqual([]);
      const cafe = '203.0.113.50';
      const players: C[] = [];
      for (let i = 0; i < 10; i++) players.push(await R.open(undefined, lb(cafe)));
      for (const p of players) await p.ok({ t: 'set', p: `saves/${p.id.uid}`, d: { v: 1 } });
      for (let i = 0; i < 40; i++) {
        const f = await Client.open(R.url, lb(cafe));
        expect((await f.hello({ uid: players[i % 10].id.uid, token: `forged-${i}` })).uid).not.toBe(players[i % 10].id.uid);
        f.close();
      }
      // the players behind the same address come back with their tokens at once, and a newcomer still gets in
      const back: string[] = [];
      for (const p of players) back.push((await R.open({ uid: p.id.uid, token: p.id.token }, lb(cafe))).id.uid === p.id.uid ? 'in' : 'out');
      const late = await Client.open(R.url, lb(cafe));
      back.push((await late.req({ t: 'hello', uid: null, token: null, admin: null, ver: PROTO_VER })).err ?? 'in');
      return [...new Set(back)].join();
    },
    refusal: 'in',
    stored: chatLines,
    want: 120,
  },
  {
    name: 'a PROXY header or forwarded headers from a peer that is no balancer',
    attack: async (R) => {
      await (await R.open()).ok({ t: 'register', name: 'victim4', pass: 'rightpass' });
      // 127.0.0.2 is not on the list: its header ends the connection before any HTTP is read
      const forged = await Client.open(R.url, { local: '127.0.0.2', from: '198.51.100.9' }).then(() => 'opened', () => 'refused');
      expect(forged).toBe('refused');
      // nor are its forwarded headers believed: rotating them leaves it one address, held for the account
      const guess = async (i: number, pass: string, local: string) => {
        const c = await Client.open(R.url, { local, headers: { 'x-forwarded-for': `198.51.100.${i}`, forwarded: `for=198.51.100.${i}` } });
        await c.hello();
        const e = await err(c, { t: 'login', name: 'victim4', pass });
        c.close();
        return e;
      };
      for (let i = 0; i < FLOOD.acctAddr.free + 1; i++) expect(await guess(i, `guess${i}xx`, '127.0.0.3')).toBe('wrong');
      // the same from the trusted balancer: each forwarded address is its own, and none is held
      for (let i = 0; i < FLOOD.acctAddr.free + 1; i++) expect(await guess(i, `guess${i}xx`, '127.0.0.1')).toBe('wrong');
      expect(await guess(99, 'rightpass', '127.0.0.1')).toBeUndefined();
      return guess(99, 'rightpass', '127.0.0.3');
    },
    refusal: 'slow',
    stored: async (R) => (await R.store.list('_acct')).length,
    want: 1,
  },
  {
    name: 'failing the victim\'s password non-stop from rotating addresses',
    flood: SMALL_BURSTS,
    attack: async (R) => {
      const home = '198.51.100.200';
      const first: C = await R.open(undefined, lb(home));
      await first.ok({ t: 'register', name: 'victim3', pass: 'rightpass' });
      const held: (string | undefined)[] = [];
      // 12 guessers' addresses, more failures than the account-wide limit lets pass
      for (let round = 0; round < 6; round++) {
        for (let i = 0; i < 2; i++) {
          const x = await R.open(undefined, lb(`203.0.${round}.${i + 1}`));
          // past the account-wide limit a new address is held before its password is even checked
          expect(await err(x, { t: 'login', name: 'victim3', pass: `nope${round}${i}` })).toBe(round * 2 + i <= SMALL_BURSTS.acct.free ? 'wrong' : 'slow');
          x.close();
        }
        // the victim on a new device at home, and on the device that already holds its token
        const device: C = await R.open(undefined, lb(home));
        held.push(await err(device, { t: 'login', name: 'victim3', pass: 'rightpass' }));
        device.close();
        held.push(await err(first, { t: 'login', name: 'victim3', pass: 'rightpass' }));
      }
      expect(held.filter(Boolean)).toEqual([]);
      // a stranger's new address now meets the account-wide hold: the guessing had gone far past a person's mistakes
      return err(await R.open(undefined, lb('192.0.2.77')), { t: 'login', name: 'victim3', pass: 'rightpass' });
    },
    refusal: 'slow',
    stored: async (R) => (await R.store.list('_acct')).map((it) => it.id),
    want: ['victim3'],
  },
  {
    name: 'fresh identities from one address past its burst, never writing',
    flood: SMALL_BURSTS,
    attack: async (R) => {
      const kept: C = await R.open();
      await kept.ok({ t: 'set', p: `saves/${kept.id.uid}`, d: { v: 1 } });
      let last: string | undefined;
      for (let i = 0; i < SMALL_BURSTS.ids.burst; i++) {
        const c = await Client.open(R.url);
        last = (await c.req({ t: 'hello', uid: null, token: null, admin: null, ver: PROTO_VER })).err;
        c.close();
      }
      // the identities that stored nothing are forgotten a day later; the one that wrote stays
      R.clock.t += 25 * HOUR;
      expect(await R.srv.sweepIds()).toBe(SMALL_BURSTS.ids.burst - 1);
      return last;
    },
    refusal: 'slow',
    stored: async (R) => (await R.store.list('_uid')).length,
    want: 1,
  },
  {
    name: 'many identities of one address chatting and reporting at once',
    flood: SMALL_BURSTS,
    attack: async (R) => {
      const talk: C[] = [];
      for (let i = 0; i < SMALL_BURSTS.chat.burst + 1; i++) {
        const c: C = await R.open();
        // more players than one burst of fresh identities: they arrived over a while
        R.clock.t += FLOOD.ids.everyMs;
        await c.ok({ t: 'join', room: 'lobby' });
        talk.push(c);
      }
      const errs = [];
      for (const c of talk) errs.push(await err(c, { t: 'emit', room: 'lobby', topic: 'chat', d: { t: '刷屏' } }));
      expect(errs.filter((e) => !e)).toHaveLength(SMALL_BURSTS.chat.burst);
      const reps = [];
      for (const c of talk.slice(0, SMALL_BURSTS.report.burst + 1)) reps.push(await err(c, { t: 'report', u: 'px', n: 'x', text: 'x', why: 'x' }));
      expect(reps.filter((e) => !e)).toHaveLength(SMALL_BURSTS.report.burst);
      expect(reps.at(-1)).toBe('too_fast');
      return errs.at(-1);
    },
    refusal: 'slow',
    stored: async (R) => [(await R.store.list('_reports')).length, (await (await R.open({ admin: ADMIN_KEY })).ok({ t: 'chatlog', day: '', q: '' })).length],
    want: [SMALL_BURSTS.report.burst, SMALL_BURSTS.chat.burst],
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
    // the loopback peer stands for the world's balancer
    R = await rig({ store: make(), flood: c.flood ?? FLOOD, trustProxy: parseTrustProxy('127.0.0.1, ::1') });
    expect(await c.attack(R)).toBe(c.refusal);
    expect(await c.stored(R)).toEqual(c.want);
  });
});
