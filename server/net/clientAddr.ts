// Where a connection really comes from. A peer on the trusted list (XLJ_TRUST_PROXY: the
// world's balancers) may name its client in a PROXY protocol header (version 1 or 2, as
// HAProxy's `send-proxy` and nginx's `proxy_protocol` send it) or, for an HTTP balancer, in the
// one forwarded header the operator says it writes (XLJ_FORWARDED: X-Forwarded-For, Forwarded,
// or none); from any other peer none of these is believed, and a PROXY header is refused
// outright. Owns the list, the header reader and the one function connections are opened with
// (`clientAddr`); what the paces do with the address is net/flood.ts's.

import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { isIP } from 'node:net';
import proxyaddr from 'proxy-addr';

/** The usual text of an address: IPv4 mapped into IPv6 shown as plain IPv4. */
export function plainAddr(raw: string | undefined): string {
  const addr = (raw ?? '').trim();
  return addr.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

/** The forwarded header an HTTP balancer in front writes, as the operator says (XLJ_FORWARDED). */
export const FORWARDED_BY = ['x-forwarded-for', 'forwarded', 'none'] as const;
export type ForwardedBy = (typeof FORWARDED_BY)[number];

export type TrustList = {
  /** Whether the peer at this address is one of the world's balancers. */
  has(addr: string | undefined): boolean;
  /** Nothing is trusted. */
  readonly empty: boolean;
  /** The one forwarded header a balancer's word is read from; the other is the client's own and never read. */
  readonly header: ForwardedBy;
  /** The addresses and ranges as listed, to make the same list again on another thread. */
  readonly entries: readonly string[];
};

/**
 * The balancers named in XLJ_TRUST_PROXY: addresses and CIDR ranges (IPv4 and IPv6, IPv4 also
 * matching its IPv6-mapped form), separated by commas or spaces. A bad entry throws, naming it:
 * a typo must not quietly trust nobody, and a range of every address (/0) would let any client
 * name its own.
 */
export function parseTrustProxy(text: string | undefined, header: ForwardedBy = 'x-forwarded-for'): TrustList {
  const entries = (text ?? '').split(/[\s,]+/).filter(Boolean).map((entry) => {
    const bare = entry.replace(/^\[([^\]]*)\]/, '$1');
    try { proxyaddr.compile(bare); } catch { throw new Error(`XLJ_TRUST_PROXY: "${entry}" is no address or CIDR range`); }
    return bare;
  });
  const trusted = proxyaddr.compile(entries);
  return {
    empty: entries.length === 0,
    header,
    entries,
    has: (addr) => !!addr && entries.length > 0 && trusted(addr.replace(/^\[|\]$/g, ''), 0),
  };
}

const V2_SIG = Buffer.from([0x0d, 0x0a, 0x0d, 0x0a, 0x00, 0x0d, 0x0a, 0x51, 0x55, 0x49, 0x54, 0x0a]);
const V1_MAX = 107;

/**
 * What the start of a connection holds. `more`: too little yet to tell; `none`: no PROXY
 * header; `bad`: a broken one; else the header's length and the client it names (null for a
 * balancer's own check, LOCAL or UNKNOWN, where the peer itself is the client).
 */
export type ProxyRead = { more: true } | { none: true } | { bad: true } | { len: number; addr: string | null };

export function readProxy(buf: Buffer): ProxyRead {
  const v1 = Buffer.from('PROXY ');
  // a start that could still become a signature waits for more bytes
  const could = (sig: Buffer) => buf.subarray(0, Math.min(buf.length, sig.length)).equals(sig.subarray(0, Math.min(buf.length, sig.length)));
  if (buf.length === 0) return { more: true };
  if (could(v1)) {
    if (buf.length < v1.length) return { more: true };
    const end = buf.indexOf('\r\n');
    if (end < 0) return buf.length >= V1_MAX ? { bad: true } : { more: true };
    if (end + 2 > V1_MAX) return { bad: true };
    const parts = buf.subarray(0, end).toString('latin1').split(' ');
    if (parts[1] === 'UNKNOWN') return { len: end + 2, addr: null };
    if (parts.length !== 6 || (parts[1] !== 'TCP4' && parts[1] !== 'TCP6')) return { bad: true };
    const addr = parts[2];
    if (isIP(addr) !== (parts[1] === 'TCP4' ? 4 : 6) || !/^\d{1,5}$/.test(parts[4]) || !/^\d{1,5}$/.test(parts[5])) return { bad: true };
    return { len: end + 2, addr };
  }
  if (could(V2_SIG)) {
    if (buf.length < 16) return { more: true };
    const verCmd = buf[12], fam = buf[13], len = buf.readUInt16BE(14);
    if (verCmd >> 4 !== 2) return { bad: true };
    if (buf.length < 16 + len) return { more: true };
    const total = 16 + len;
    const cmd = verCmd & 0x0f;
    if (cmd === 0) return { len: total, addr: null };
    if (cmd !== 1) return { bad: true };
    const af = fam >> 4;
    if (af === 1 && len >= 12) return { len: total, addr: [...buf.subarray(16, 20)].join('.') };
    if (af === 2 && len >= 36) {
      const groups: string[] = [];
      for (let i = 0; i < 8; i++) groups.push(buf.readUInt16BE(16 + i * 2).toString(16));
      return { len: total, addr: groups.join(':') };
    }
    // unspecified or a local socket: the balancer speaks for itself
    if (af === 0 || af === 3) return { len: total, addr: null };
    return { bad: true };
  }
  return { none: true };
}

/** The client each proxied socket's header named; null: the balancer spoke for itself. */
const proxied = new WeakMap<Socket, string | null>();

/** Longest a peer may take to send the first bytes that tell whether a PROXY header comes (ms). */
export const PROXY_WAIT_MS = 10_000;

/**
 * Reads the start of a new connection before HTTP sees it: from a trusted balancer a PROXY
 * header is taken off and its client remembered; from anyone else a PROXY header ends the
 * connection. Whatever follows the header is handed on untouched.
 */
export function gateSocket(sock: Socket, trust: TrustList, pass: (sock: Socket) => void): void {
  let got = Buffer.alloc(0);
  const timer = setTimeout(() => sock.destroy(), PROXY_WAIT_MS);
  timer.unref();
  const done = (rest: Buffer) => {
    clearTimeout(timer);
    sock.off('readable', onReadable);
    sock.off('end', onEnd);
    if (rest.length) sock.unshift(rest);
    pass(sock);
  };
  const onEnd = () => { clearTimeout(timer); sock.destroy(); };
  const onReadable = () => {
    let chunk: Buffer | null;
    while ((chunk = sock.read() as Buffer | null) !== null) got = Buffer.concat([got, chunk]);
    const read = readProxy(got);
    if ('more' in read) return;
    if ('none' in read) return done(got);
    if ('bad' in read || !trust.has(sock.remoteAddress)) {
      clearTimeout(timer);
      sock.destroy();
      return;
    }
    proxied.set(sock, read.addr);
    done(got.subarray(read.len));
  };
  sock.on('readable', onReadable);
  sock.on('end', onEnd);
  sock.on('error', () => sock.destroy());
}

/** The `for=` addresses of a Forwarded header (RFC 7239), nearest last, ports and quotes taken off. */
function forwardedFor(header: string): string[] {
  const list: string[] = [];
  for (const element of header.split(',')) {
    const pair = element.split(';').map((p) => p.trim()).find((p) => p.toLowerCase().startsWith('for='));
    if (!pair) continue;
    let value = pair.slice(4).trim().replace(/^"|"$/g, '');
    // "[2001:db8::1]:4711" and "192.0.2.1:4711"
    if (value.startsWith('[')) value = value.slice(1, value.indexOf(']'));
    else if (/^\d+\.\d+\.\d+\.\d+:\d+$/.test(value)) value = value.slice(0, value.indexOf(':'));
    list.push(value);
  }
  return list;
}

/**
 * The client address a connection is opened with. A peer not on the trusted list is its own
 * client, whatever it says. A trusted balancer's PROXY header names the client (or the balancer
 * itself), and then no forwarded header is read. Else the header the operator named is walked
 * from its nearest end, trusted hops skipped: the first address that is not a balancer is the
 * one the nearest balancer wrote itself (whatever a client wrote further back is its own word
 * and is not reached). Nothing usable there: the peer.
 */
export function clientAddr(req: IncomingMessage, trust: TrustList): string {
  const peer = plainAddr(req.socket.remoteAddress);
  if (!trust.has(peer)) return peer;
  if (proxied.has(req.socket)) return plainAddr(proxied.get(req.socket) ?? peer);
  if (trust.header === 'none') return peer;
  const raw = trust.header === 'forwarded' ? forwardedFor(String(req.headers.forwarded ?? '')).join(',') : req.headers['x-forwarded-for'];
  const chain = Array.isArray(raw) ? raw.join(',') : raw ?? '';
  // the same walk for either header: the balancer's word as the X-Forwarded-For walk reads it
  const hop = plainAddr(proxyaddr({ socket: req.socket, headers: { 'x-forwarded-for': chain } } as unknown as IncomingMessage, (addr) => trust.has(addr)));
  return isIP(hop) ? hop : peer;
}
