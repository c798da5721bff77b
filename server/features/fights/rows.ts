// The shared fights' rows: each player's hit document (bounded before it is stored, the kill
// reckoned after), a city boss's session and a city's world record (a player's write is a
// request the server's rules answer), the PVP and spy hits relayed to one fighter, the boss
// fight's totals that only the server sends, and what the fights hear of their rooms.

import * as v from 'valibot';
import { TOTALS_TOPIC } from '../../../common/bossTotals';
import { isBossRoom, isSpyRoom, PATHS, TOPIC } from '../../../common/paths';
import { all, DROP, own, shaped, type PathRow } from '../../docs/access';
import type { Feature, Parts } from '../../parts';
import { log } from '../../log';
import { relayRow } from './relays';

const Num = v.pipe(v.number(), v.finite());
const Name = v.pipe(v.string(), v.maxLength(64));
const WorldState = v.strictObject({
  bosses: v.optional(v.record(v.picklist(['E', 'S', 'W', 'N']), v.strictObject({
    dead: v.boolean(), at: Num, names: v.optional(v.pipe(v.array(Name), v.maxLength(40))),
  }))),
  gb: v.optional(v.nullable(v.strictObject({ st: v.picklist(['active', 'failed', 'done']), t0: Num }))),
});
const FightSession = v.strictObject({
  session: v.optional(v.pipe(v.string(), v.regex(/^[0-9a-z]{8}$/))),
  maxHp: v.optional(Num), at: Num, dead: v.optional(v.boolean()),
});

// a player's write of a boss session or a world record is a request the server's rules answer and store
const bossRequest: PathRow<Parts>['request'] = ({ conn, path, next }, { bosses }) => (conn.admin ? undefined : bosses.write(conn.who, path, next));

export const FIGHT_ROWS = {
  paths: [
    {
      // what players report of shared fights is checked and bounded before it is stored
      pat: PATHS.hits, read: all, write: own, whole: true,
      // a report for a fight the sender is not in is dropped without a word
      shape: async ({ conn, old, next }, { fights }) => (next ? (await fights.hitWrite(conn.uid!, old, next)) ?? DROP : null),
      after: ({ next }, { bosses }) => bosses.afterHit(next),
    },
    { pat: PATHS.fight, read: all, write: shaped(FightSession), whole: true, request: bossRequest },
    { pat: PATHS.world, read: all, write: shaped(WorldState), request: bossRequest },
  ],
  topics: [
    relayRow<Parts>(TOPIC.pvpHit, ({ fights }, uid, room, d) => fights.phit(uid, room, d)),
    // a spy's blow reaches an attacker only in a spy room
    relayRow<Parts>(TOPIC.spyHit, ({ spyHits }, uid, room, d) => spyHits.relay(uid, room, d), { emit: (_who, room) => isSpyRoom(room) }),
    // the server alone sends a boss fight's totals
    { topic: TOTALS_TOPIC, rooms: isBossRoom, emit: () => false },
  ],
  rooms: ({ fights, spyHits, totals, bosses }) => ({
    joined: (uid, room) => { fights.joined(uid, room); spyHits.joined(uid, room); totals.joined(room); },
    left: (uid, room) => fights.left(uid, room),
    presSeen: (uid, room, pres) => fights.presSeen(uid, room, pres),
    emptied: (room) => { bosses.roomEmpty(room).catch((e: unknown) => log.warn({ err: e }, 'session end failed')); },
  }),
} satisfies Feature;
