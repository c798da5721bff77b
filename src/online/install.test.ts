/*
 * Runs installNet under four page set-ups and checks whether it starts its own client, leaves a
 * host object in place or does nothing. The global WebSocket is replaced by a class that records
 * its instances before the install runs, so no real connection is opened and the sockets made can
 * be counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageInit } from '../shell/page';
import { installNet } from './services';
import { FakeSock } from './testSock';

type G = Record<string, unknown>;
const g = globalThis as G;
const KEYS = ['narvo', 'xljNet', 'XLJ_VER', 'WebSocket'];
/**
 * The values from before the tests. A key that was undefined is deleted afterwards rather than set
 * to undefined, so it does not linger on the global object.
 */
const before = Object.fromEntries(KEYS.map((k) => [k, g[k]]));

afterEach(() => {
  for (const k of KEYS) {
    if (before[k] === undefined) delete g[k];
    else g[k] = before[k];
  }
  pageInit({});
});

describe('installing the network client', () => {
  const host = { use: () => Promise.resolve(), server: 'host' };
  it.each([
    ['a server address and no host object', {}, 'ws://game.test:1', 'client'],
    ['the standalone page', { XLJ_OFFLINE: true }, 'ws://game.test:1', 'none'],
    ['no server address', {}, '', 'none'],
    ['a host object that offers use', { narvo: host }, 'ws://game.test:1', 'host'],
  ])('with %s', (_what, globals: G, server, want) => {
    const made: FakeSock[] = [];
    g.WebSocket = class extends FakeSock { constructor(u: string) { super(u); made.push(this); } };
    Object.assign(g, globals);
    pageInit({ ...globals, XLJ_SERVER: server });
    installNet();
    const narvo = g.narvo as { server?: string } | undefined;
    if (want === 'client') {
      expect([narvo?.server, made.map((s) => s.url)]).toEqual([server, [server]]);
      expect(typeof (g.xljNet as { kick?: unknown }).kick).toBe('function');
      // The hello goes out once the socket opens. No row sets XLJ_VER, and the version expected
      // then is 214.
      made[0].open();
      expect(made[0].sent[0]).toMatchObject({ t: 'hello', ver: 214 });
    } else {
      expect(made).toEqual([]);
      // Compared by identity: a host object must still be the very same one, not a copy or a
      // wrapper.
      expect(narvo).toBe(want === 'host' ? host : undefined);
      expect(g.xljNet).toBeUndefined();
    }
  });

  it('sends the version the page set', () => {
    let sock: FakeSock | undefined;
    g.WebSocket = class extends FakeSock { constructor(u: string) { super(u); sock = this; } };
    g.XLJ_VER = 300;
    pageInit({ XLJ_SERVER: 'ws://game.test:1' });
    installNet();
    sock!.open();
    expect(sock!.sent[0].ver).toBe(300);
  });
});
