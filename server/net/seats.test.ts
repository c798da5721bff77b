// A full process tells new pages so and keeps those already in: the answer, the line of those
// waiting, their call-back as seats free or their retry time comes, and the bound of the line.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, Client, rig, settle, type Rig } from '../test/testkit';
import { CLOSE } from '../../common/codes';
import { PROTO_VER } from '../../common/limits';
import { FULL_RETRY_S } from './seats';

let r: Rig | null = null;
afterEach(async () => { await r?.close(); r = null; });

const FULL = { full: true, retry: FULL_RETRY_S, cap: 2 };

describe('a full process', () => {
  it('answers a new page with the full notice and keeps those in answering', async () => {
    r = await rig({ capacity: 2 }, false);
    const a = await r.open(), b = await r.open();
    const c = await r.open();
    expect(c.id).toEqual(FULL);
    // the refused page made no identity and may do nothing
    expect((await c.req({ t: 'time' })).err).toBe('not_hello');
    expect(c.closed).toBeNull();
    for (const x of [a, b]) expect((await x.ok({ t: 'time' })).now).toBe(r.clock.t);
    await a.ok({ t: 'join', room: 'lobby' });
    await b.ok({ t: 'join', room: 'lobby' });
    await a.ok({ t: 'pres', room: 'lobby', d: { n: '甲' } });
    await settle(b);
    expect(b.frames.some((f) => f.t === 'peers' && JSON.stringify(f).includes('甲'))).toBe(true);
  });

  it('calls the longest waiting page back when a seat frees, and it then gets in', async () => {
    r = await rig({ capacity: 2 }, false);
    const a = await r.open();
    await r.open();
    const first = await r.open(), second = await r.open();
    expect([first.id, second.id]).toEqual([FULL, FULL]);
    a.close();
    expect(await first.whenClosed()).toEqual({ code: CLOSE.retry.code, reason: CLOSE.retry.reason });
    expect(second.closed).toBeNull();
    const back = await r.open();
    expect(typeof back.id.uid).toBe('string');
    expect((await r.open()).id).toEqual(FULL);
  });

  it('calls a waiting page back at its retry time, and sends one past the line away', async () => {
    r = await rig({ capacity: 2 }, false);
    await r.open();
    await r.open();
    const waiting = [await r.open(), await r.open()];
    const past = await r.open();
    expect(past.id).toEqual(FULL);
    expect(await past.whenClosed()).toEqual({ code: CLOSE.full.code, reason: CLOSE.full.reason });
    expect(waiting.map((x) => x.closed)).toEqual([null, null]);
    r.clock.t += FULL_RETRY_S * 1000;
    await r.srv.tick();
    for (const x of waiting) expect((await x.whenClosed()).code).toBe(CLOSE.retry.code);
  });

  it('lets the administrator in whatever the count, on no player\'s seat', async () => {
    r = await rig({ capacity: 1 }, false);
    const adm = await Client.open(r.url);
    expect((await adm.hello({ admin: ADMIN_KEY, ver: PROTO_VER })).admin).toBe(true);
    const player = await r.open();
    expect(typeof player.id.uid).toBe('string');
    const adm2 = await Client.open(r.url);
    expect((await adm2.hello({ admin: ADMIN_KEY, ver: PROTO_VER })).admin).toBe(true);
    expect((await r.open()).id).toEqual({ ...FULL, cap: 1 });
    adm.close();
    adm2.close();
  });
});

describe('a process that feels its load', () => {
  it('tells new pages it is full while its loop or presence lags, keeps those in, and lets pages in again once calm', async () => {
    // what the process feels, as the test sets it: the loop's delay and the presence ticks skipped
    const felt = { loopMs: 5, skipped: 0, busy: 0.3 };
    r = await rig({ capacity: 10, strain: { loopMs: () => felt.loopMs, skipped: () => felt.skipped, busy: () => felt.busy } }, false);
    const FULL10 = { ...FULL, cap: 10 };
    const a = await r.open();
    await r.srv.tick();
    expect(typeof (await r.open()).id.uid).toBe('string');
    // the loop a quarter of a second late: nobody new, far below the stated capacity
    felt.loopMs = 250;
    await r.srv.tick();
    const waiting = await r.open();
    expect(waiting.id).toEqual(FULL10);
    expect((await a.ok({ t: 'time' })).now).toBe(r.clock.t);
    const adm = await Client.open(r.url);
    expect((await adm.hello({ admin: ADMIN_KEY, ver: PROTO_VER })).admin).toBe(true);
    adm.close();
    // calm again, but only after some seconds of it
    felt.loopMs = 5;
    await r.srv.tick();
    expect((await r.open()).id).toEqual(FULL10);
    expect(waiting.closed).toBeNull();
    await r.srv.tick();
    // the page waiting in line is called back at once, and comes in
    expect((await waiting.whenClosed()).code).toBe(CLOSE.retry.code);
    expect(typeof (await r.open()).id.uid).toBe('string');
    // the presence threads falling behind their ticks strain it too
    felt.skipped += 5;
    await r.srv.tick();
    expect((await r.open()).id).toEqual(FULL10);
    expect(a.closed).toBeNull();
    // and a loop busy nearly all of a second, its timers still on time
    for (let k = 0; k < 3; k++) await r.srv.tick();
    expect(typeof (await r.open()).id.uid).toBe('string');
    felt.busy = 0.95;
    await r.srv.tick();
    expect((await r.open()).id).toEqual(FULL10);
    felt.busy = 0.6;
    for (let k = 0; k < 2; k++) await r.srv.tick();
    expect(typeof (await r.open()).id.uid).toBe('string');
  });
});

