// The client address behind a balancer: the trusted list, the PROXY protocol header read in
// both versions, and the forwarded headers, believed only from a trusted peer.
import { describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { createServer, connect, type Socket } from 'node:net';
import { clientAddr, gateSocket, parseTrustProxy, readProxy, type ForwardedBy, type TrustList } from './clientAddr';
import { proxyHeader } from '../test/testkit';

describe('the trusted list', () => {
  it.each([
    ['10.0.0.0/8', '10.200.3.4', true],
    ['10.0.0.0/8', '11.0.0.1', false],
    ['10.0.0.0/8', '::ffff:10.1.2.3', true],
    ['192.0.2.7', '192.0.2.7', true],
    ['192.0.2.7', '192.0.2.8', false],
    ['2001:db8::/32', '2001:db8:ffff::1', true],
    ['2001:db8::/32', '2001:db9::1', false],
    ['fd00::1', 'fd00:0:0:0:0:0:0:1', true],
    ['127.0.0.1, ::1', '::1', true],
    ['10.0.0.0/8', '2001:db8::1', false],
    ['[2001:db8::1]', '2001:db8::1', true],
    ['', '127.0.0.1', false],
  ])('%s holds %s: %s', (list, addr, want) => {
    // Two rows turn on details of the parser: the brackets of `[2001:db8::1]` are taken off before
    // the entry is compiled, and an empty text gives no entries, so `has` answers false before any
    // range is tried.
    expect(parseTrustProxy(list).has(addr)).toBe(want);
  });

  // a range of every address would make every client a balancer
  it.each(['10.0.0.0/33', 'balancer', '10.0.0.1/8/8', '2001:db8::/129', '300.1.1.1', '0.0.0.0/0', '::/0'])('refuses "%s", naming it', (bad) => {
    // The bad entry stands second, after a good one, so one valid address doesn't excuse the rest.
    // None of the entries holds a space or comma, so each reaches the parser whole and must appear
    // as written in the error.
    expect(() => parseTrustProxy(`127.0.0.1 ${bad}`)).toThrow(bad);
  });
});

describe('the PROXY header', () => {
  it.each([1, 2] as const)('version %i names an IPv4 and an IPv6 client and leaves what follows', (v) => {
    for (const from of ['198.51.100.20', '2001:db8::5']) {
      const head = proxyHeader(from, v);
      const read = readProxy(Buffer.concat([head, Buffer.from('GET / HTTP/1.1\r\n')]));
      // version 2 carries the bytes: its text is written out whole (the paces read both alike)
      expect(read).toEqual({ len: head.length, addr: v === 2 && from === '2001:db8::5' ? '2001:db8:0:0:0:0:0:5' : from });
    }
  });

  it('waits for a header cut anywhere, and tells plain HTTP at its first byte', () => {
    for (const v of [1, 2] as const) {
      const head = proxyHeader('198.51.100.20', v);
      // Each proper prefix is tried, from one byte to one short of the whole. Version 1 waits for
      // its line end; version 2 waits for 16 bytes and then for the length written in them.
      for (let n = 1; n < head.length; n++) expect(readProxy(head.subarray(0, n))).toEqual({ more: true });
    }
    // `G` matches the first byte of neither signature, so plain HTTP is never held back for more.
    expect(readProxy(Buffer.from('G'))).toEqual({ none: true });
    expect(readProxy(Buffer.from('GET / HTTP/1.1\r\n'))).toEqual({ none: true });
  });

  it('takes a balancer\'s own checks as the balancer, and refuses broken headers', () => {
    // 13 characters and the two of the line end make 15; the null address means the peer itself is
    // the client.
    expect(readProxy(Buffer.from('PROXY UNKNOWN\r\n'))).toEqual({ len: 15, addr: null });
    const local = proxyHeader('198.51.100.20', 2);
    // Byte 12 holds the version in its high half and the command in its low half: 0x20 is version
    // 2, command 0 (LOCAL). The address bytes stay in place and must be skipped, so the length is
    // unchanged.
    local[12] = 0x20;
    expect(readProxy(local)).toEqual({ len: local.length, addr: null });
    // In order: an address of three parts, an IPv4 address under TCP6, five fields where six are
    // needed, and 126 bytes with no line end, past the 107 at which waiting stops.
    for (const bad of ['PROXY TCP4 1.2.3 4.5.6.7 1 2\r\n', 'PROXY TCP6 1.2.3.4 ::1 1 2\r\n', 'PROXY TCP4 1.2.3.4 5.6.7.8 1\r\n', `PROXY ${'x'.repeat(120)}`]) {
      expect(readProxy(Buffer.from(bad))).toEqual({ bad: true });
    }
  });
});

describe('the forwarded headers', () => {
  // Only the two fields `clientAddr` reads. The socket is a new object that never went through
  // `gateSocket`, so no PROXY client is remembered for it and the headers decide.
  const req = (peer: string, headers: Record<string, string>) => ({ socket: { remoteAddress: peer }, headers }) as unknown as IncomingMessage;
  const BY: Record<ForwardedBy, TrustList> = {
    'x-forwarded-for': parseTrustProxy('10.0.0.0/8'),
    forwarded: parseTrustProxy('10.0.0.0/8', 'forwarded'),
    none: parseTrustProxy('10.0.0.0/8', 'none'),
  };
  // what an appending balancer passes on: the client's own headers, with its peer's address added to X-Forwarded-For
  const appended = { forwarded: 'for=127.0.0.77', 'x-forwarded-for': '127.0.0.77, 198.51.100.1' };

  it.each([
    ['a balancer\'s X-Forwarded-For', 'x-forwarded-for', '10.0.0.2', { 'x-forwarded-for': '198.51.100.1' }, '198.51.100.1'],
    ['the nearest address not a balancer, not what the client wrote first', 'x-forwarded-for', '10.0.0.2', { 'x-forwarded-for': '6.6.6.6, 198.51.100.1, 10.0.0.9' }, '198.51.100.1'],
    ['the client\'s own Forwarded and X-Forwarded-For behind an appending balancer', 'x-forwarded-for', '10.0.0.2', appended, '198.51.100.1'],
    ['X-Forwarded-For over IPv6', 'x-forwarded-for', '10.0.0.2', { 'x-forwarded-for': '2001:db8::7' }, '2001:db8::7'],
    ['a nearest entry that is no address', 'x-forwarded-for', '10.0.0.2', { 'x-forwarded-for': '198.51.100.1, unknown' }, '10.0.0.2'],
    ['Forwarded, quoted IPv6 with a port', 'forwarded', '10.0.0.2', { forwarded: 'for="[2001:db8::7]:4711";proto=https' }, '2001:db8::7'],
    ['Forwarded with IPv4 and a port, several hops', 'forwarded', '10.0.0.2', { forwarded: 'for=6.6.6.6, for=192.0.2.60:80;by=10.0.0.2' }, '192.0.2.60'],
    ['Forwarded read, the client\'s X-Forwarded-For not', 'forwarded', '10.0.0.2', { forwarded: 'for=198.51.100.9', 'x-forwarded-for': '127.0.0.77' }, '198.51.100.9'],
    ['a hidden client ("unknown")', 'forwarded', '10.0.0.2', { forwarded: 'for=unknown' }, '10.0.0.2'],
    ['neither header where the balancer writes none', 'none', '10.0.0.2', appended, '10.0.0.2'],
    ['a balancer with no header', 'x-forwarded-for', '10.0.0.2', {}, '10.0.0.2'],
    ['anyone else, whatever it says', 'x-forwarded-for', '203.0.113.9', { 'x-forwarded-for': '198.51.100.1', forwarded: 'for=198.51.100.1' }, '203.0.113.9'],
    ['anyone else over IPv4 in IPv6', 'forwarded', '::ffff:203.0.113.9', { forwarded: 'for=198.51.100.1' }, '203.0.113.9'],
  ] as const)('%s (%s)', (_what, by, peer, headers, want) => {
    expect(clientAddr(req(peer, headers), BY[by])).toBe(want);
  });
});

describe('a PROXY header beside forwarded headers', () => {
  /** What the server takes as the client of a socket from this machine that starts with `head`, its request carrying an X-Forwarded-For. */
  async function through(head: Buffer): Promise<string> {
    const trust = parseTrustProxy('127.0.0.1');
    let gotAddr!: (addr: string) => void;
    const got = new Promise<string>((ok) => { gotAddr = ok; });
    const srv = createServer((sock) => gateSocket(sock, trust, (ready: Socket) => {
      gotAddr(clientAddr({ socket: ready, headers: { 'x-forwarded-for': '198.51.100.1' } } as unknown as IncomingMessage, trust));
      ready.destroy();
    }));
    // Port 0 lets the system choose a free one, which can be read only once the server listens.
    await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
    const port = (srv.address() as { port: number }).port;
    const c = connect({ host: '127.0.0.1', port }, () => c.write(Buffer.concat([head, Buffer.from('GET / HTTP/1.1\r\n\r\n')])));
    // The server destroys its end without answering, which can reach the client as a reset; an
    // `error` event with no listener would throw.
    c.on('error', () => {});
    // The `await` keeps the cleanup from running before the address has arrived.
    try { return await got; } finally { c.destroy(); srv.close(); }
  }

  it('names the client, and no forwarded header is read then; a balancer\'s own check is the balancer', async () => {
    expect(await through(proxyHeader('203.0.113.8', 1))).toBe('203.0.113.8');
    expect(await through(proxyHeader('2001:db8::5', 2))).toBe('2001:db8:0:0:0:0:0:5');
    const local = proxyHeader('203.0.113.8', 2);
    local[12] = 0x20;
    // The gate stores null for this socket, which still counts as an entry: the peer is the
    // answer, and the X-Forwarded-For stays unread.
    expect(await through(local)).toBe('127.0.0.1');
    expect(await through(Buffer.from('PROXY UNKNOWN\r\n'))).toBe('127.0.0.1');
  });
});
