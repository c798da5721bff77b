// The messages between the main thread and a network thread (relay.ts, gateway.ts). A network
// thread holds sockets and nothing else: what it reads it hands over in the order read, a turn's
// worth in one message; what the main thread sends it, a turn's worth for all of the thread's
// connections in one buffer, it writes as one write a connection.

/** What a network thread is started with. */
export type GateStart = {
  /** The listening socket's descriptor another network thread opened; null: this one listens. */
  fd: number | null;
  host: string;
  port: number;
  backlog: number;
  /** The balancers' addresses and ranges, and the header they write (net/clientAddr.ts). */
  trust: { entries: string[]; header: 'x-forwarded-for' | 'forwarded' | 'none' };
  /** The client addresses the operator's addresses answer; null: everyone; undefined: not on this port. */
  opsFrom: string[] | null | undefined;
  /** The built work package the port serves; null: none. */
  dir: string | null;
  /** The largest frame a connection may send, in bytes (a larger one closes it). */
  maxPayload: number;
  /** Sockets the process may hold open (the open-file bound); 0: no bound. */
  maxSockets: number;
  /** The sockets open on every network thread together, counted in a shared word. */
  sockets: SharedArrayBuffer;
};

/**
 * What a network thread tells: its socket is listening; events of its connections in the order
 * they came (opened with the client's address, a frame, a pong, closed, unsent bytes held);
 * a question for the operator's addresses; and that it stopped taking connections.
 */
export type GateEvent =
  | [kind: 0, id: number, addr: string]
  | [kind: 1, id: number, text: string, binary: boolean, bytes: number]
  | [kind: 2, id: number]
  | [kind: 3, id: number, code: number]
  | [kind: 4, id: number, held: number];

export type FromGate =
  | { t: 'listening'; fd: number; port: number; address: string; family: string }
  /** A turn's events, and the bytes of the frames among them (told back once taken). */
  | { t: 'in'; ev: GateEvent[]; bytes: number }
  /** A turn's frames (`out`) are written, the oldest not yet told. */
  | { t: 'wrote' }
  | { t: 'ask'; n: number; what: 'ready' | 'metrics' | 'room' }
  | { t: 'stopped' }
  | { t: 'fault'; msg: string; code?: string };

/** What a connection is told beside its frames: closed with a code, cut, pinged, or no longer read. */
export type GateCtl = [id: number, op: 'close', code: number, reason: string] | [id: number, op: 'terminate' | 'ping' | 'pause'];

export type ToGate =
  /** Frames of one turn: frame i goes to connection ids[i], its bytes ending at ends[i] of buf; then the controls in order. */
  | { t: 'out'; ids: Int32Array; ends: Uint32Array; buf: ArrayBuffer; ctl: GateCtl[] }
  | { t: 'url'; url: string }
  /** The main thread took frames of this many bytes. */
  | { t: 'took'; bytes: number }
  | { t: 'told'; n: number; value: string | null; failed: boolean }
  | { t: 'stop' };
