// The server's heartbeat on its own clock: which connections it cuts, and when, for readers
// that answer or not and unsent bytes that drain, stand or grow.
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Conn } from './conn';
import { Heartbeat } from './heartbeat';

/** The part of a socket the heartbeat reads: its state, its unsent bytes, its pings and pongs. */
class FakeSocket extends EventEmitter {
  readyState: number = WebSocket.OPEN;
  bufferedAmount = 0;
  pings = 0;
  answers = true;
  ping() {
    this.pings++;
    if (this.answers) queueMicrotask(() => this.emit('pong'));
  }
}

const MB = 1024 * 1024;
const BEAT = 10_000;

type Row = {
  name: string;
  answers: boolean;
  /** Unsent bytes at each beat, by the beat's number from 0. */
  backlog: (beat: number) => number;
  /** When it is cut (ms after the first beat), or null: never within two minutes. */
  cutAt: number | null;
  why?: string;
};

const ROWS: Row[] = [
  { name: 'a reader that answers every ping and drains', answers: true, backlog: () => 0, cutAt: null },
  { name: 'a reader that never answers a ping', answers: false, backlog: () => 0, cutAt: 30_000, why: 'no_pong' },
  { name: 'unsent bytes growing past 1 MB from the first beat', answers: true, backlog: (n) => 2 * MB + n * 100_000, cutAt: 20_000, why: 'backlog' },
  { name: 'unsent bytes standing past 1 MB', answers: true, backlog: () => 3 * MB, cutAt: 20_000, why: 'backlog' },
  { name: 'a slow reader past 1 MB that drains a little at every beat', answers: true, backlog: (n) => 12 * MB - n * 50_000, cutAt: null },
  // under the bound at 10 s: its 20 s count again from 20 s
  { name: 'a backlog that dips under the bound once starts its time again', answers: true, backlog: (n) => (n === 1 ? MB / 2 : 4 * MB + n), cutAt: 20_000 + 20_000, why: 'backlog' },
  { name: 'a backlog that stays under 1 MB', answers: true, backlog: (n) => MB - 1 - n, cutAt: null },
];

describe('the heartbeat', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const clock = { t: 5_000_000 };
    const start = clock.t;
    const cuts: { at: number; why: string }[] = [];
    const beat = new Heartbeat(() => clock.t, (_conn, why) => cuts.push({ at: clock.t - start, why }));
    const ws = new FakeSocket();
    ws.answers = row.answers;
    beat.watch({ ws } as unknown as Conn);
    for (let n = 0; n <= 12 && !cuts.length; n++) {
      ws.bufferedAmount = row.backlog(n);
      beat.beat();
      // a second look within the same beat does nothing more
      beat.beat();
      await Promise.resolve();
      clock.t += BEAT;
    }
    expect(cuts).toEqual(row.cutAt === null ? [] : [{ at: row.cutAt, why: row.why }]);
    // one ping at a time: a reader that answers gets one a beat, one that does not is not pinged again
    if (!row.answers) expect(ws.pings).toBe(1);
  });
});
