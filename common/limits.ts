// What page and server both count on: the protocol version a page says in its hello, and the
// server's limits on frames, subscriptions, rooms and presence that a page stays within.

/** The version number each hello carries unless the page or settings file gives another. */
export const PROTO_VER = 214;

export const LIMITS = {
  /** Above a whole save with room to spare. */
  maxFrame: 1024 * 1024,
  /**
   * Twice the most a page sends a second at its busiest, in a party's PVP fight: the fighter
   * presence (12.5), hit documents (2), the PVP presence (4) and hits (up to 10), beams, beats
   * and groups (2), and chat, saves and heartbeats (1): 31.5.
   */
  rate: 64,
  /**
   * One and a half times what a reconnect sends at once: the hello, every request kept while
   * signed out (500), every subscription (256) and each room's join and presence (2 × 32): 821.
   */
  burst: 1232,
  /**
   * Bytes a second a connection may send on average, and in one burst: a page's busiest second
   * is a few dozen small frames, a forum photo (62 KB) or its save; two largest frames at once.
   */
  byteRate: 256 * 1024,
  byteBurst: 2 * 1024 * 1024,
  /** Largest cloud save document: real saves are 1 to 8 KB; this is thirty times the largest. */
  saveBytes: 256 * 1024,
  /** Time a new connection has to say hello before it is closed (ms). */
  helloMs: 10_000,
  /**
   * Open connections from one address: a school, office or carrier crowd behind one address
   * (several pages each) fits; a single machine holding thousands does not.
   */
  connsPerAddr: 512,
  subs: 256,
  rooms: 32,
  presKeys: 64,
  presBytes: 16 * 1024,
  /** Larger payloads are delivered but not kept in a topic's history. */
  histBytes: 8 * 1024,
  histLen: 100,
  histTopics: 32,
  tokensPerUid: 16,
  /** Bytes queued to a slow reader before it is dropped. */
  sendBuffer: 16 * 1024 * 1024,
  /**
   * Bytes queued to all the readers of one process together; past it, those holding more than
   * their even share are dropped, so a crowd falling behind cannot take the server's memory.
   */
  sendTotal: 256 * 1024 * 1024,
};
