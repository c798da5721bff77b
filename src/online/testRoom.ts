// A room for the party and matchmaking tests: keeps what is emitted, hands topic messages to
// subscribers, joins sub-rooms of its own kind. Test use only.
import { LOBBY } from '../../common/paths';
import type { PeerRecord, RoomHandle, TopicMessage } from './net';

export interface FakeRoom extends RoomHandle {
  name: string;
  sent: { topic: string; d: Record<string, unknown> }[];
  rooms: FakeRoom[];
  pres: Record<string, unknown>[];
  peerList: PeerRecord[];
  /** Delivers a message of topic from sender `by` to the subscribers. */
  deliver(topic: string, d: unknown, by: string): void;
  /** The messages sent on a topic, newest last. */
  of(topic: string): Record<string, unknown>[];
  fail: boolean;
}

export function fakeRoom(name = LOBBY): FakeRoom {
  const subs: Record<string, ((m: TopicMessage) => void)[]> = {};
  const r: FakeRoom = {
    name,
    sent: [],
    rooms: [],
    pres: [],
    peerList: [],
    fail: false,
    presence(c) { r.pres.push(c); return Promise.resolve(); },
    peers: () => r.peerList,
    onPeers: () => () => {},
    emit(topic, payload) {
      if (r.fail) return Promise.reject(new Error('down'));
      r.sent.push({ topic, d: payload as Record<string, unknown> });
      return Promise.resolve();
    },
    history: () => Promise.resolve([]),
    on(topic, f) { (subs[topic] ??= []).push(f); return () => {}; },
    connected: () => true,
    onConnection: () => () => {},
    leave: () => Promise.resolve(),
    join(n) {
      const s = fakeRoom(n);
      r.rooms.push(s);
      return Promise.resolve(s);
    },
    deliver(topic, d, by) { for (const f of subs[topic] ?? []) f({ topic, data: d, isMe: false, by }); },
    of: (topic) => r.sent.filter((s) => s.topic === topic).map((s) => s.d),
  };
  return r;
}
