// What a feature of the server is: the rows it brings (frames, topics, paths), the administrator's
// documents it follows and what it hears of rooms; and the server's parts that those rows are
// handed, built once in dependency order by server.ts. A feature's rows live in its own folder
// (`rows.ts`); adding a frame, a topic or a path is one row there.

import type { Bus, Around } from './cluster/bus';
import type { Cluster } from './cluster/cluster';
import type { PathRow } from './docs/access';
import type { Docs } from './docs/docs';
import type { AdminDesk } from './features/admin/desk';
import type { AdminLog, Journal } from './features/admin/journal';
import type { Maintenance } from './features/admin/maintenance';
import type { WorldChat } from './features/chat/chat';
import type { BossTotalsCast } from './features/fights/bossTotals';
import type { BossWorld } from './features/fights/bossWorld';
import type { FightGuard } from './features/fights/fightGuard';
import type { SpyHitRoute } from './features/fights/spyHit';
import type { Accounts } from './features/identity/accounts';
import type { Identity } from './features/identity/identity';
import type { LeagueHost } from './features/league/league';
import type { RaidGuard } from './features/raids/raidGuard';
import type { SaveHistory } from './features/saves/saveHist';
import type { StrengthLedger } from './features/saves/strength';
import type { SocialRules } from './features/social/social';
import type { Conn } from './net/conn';
import type { FrameRows } from './net/dispatch';
import type { Flood } from './net/flood';
import type { RoomHooks, Rooms } from './rooms/rooms';
import type { TopicRow, Topics } from './rooms/topics';
import type { Doc, DocStore } from './store/store';

/** The server's parts the topic and path rows are handed. */
export type Parts = {
  store: DocStore;
  now: () => number;
  /** The world's bus (a bus of this process alone when it is a world of its own). */
  bus: Bus;
  /** This process's part of a world of several; null: a world of its own. */
  cluster: Cluster | null;
  /** Holds a step across the world's processes (one process: nothing to hold). */
  around: Around;
  flood: Flood | null;
  conns: Set<Conn>;
  rooms: Rooms;
  maint: Maintenance;
  identity: Identity;
  accounts: Accounts;
  journal: Journal;
  adminLog: AdminLog;
  copies: SaveHistory;
  strength: StrengthLedger;
  chat: WorldChat;
  totals: BossTotalsCast;
  bosses: BossWorld;
  fights: FightGuard;
  spyHits: SpyHitRoute;
  raids: RaidGuard;
  league: LeagueHost;
  social: SocialRules;
};

/** The frame rows are handed the documents, the topics and the administrator's desk as well. */
export type FrameParts = Parts & { docs: Docs<Parts>; topics: Topics<Parts>; desk: AdminDesk };

/** An administrator's document the server follows: each version, as it is stored (null: none). */
export type Follow = { path: string; take(parts: Parts, doc: Doc | null): void };

export type Feature = {
  frames?: FrameRows<FrameParts>;
  topics?: TopicRow<Parts>[];
  paths?: PathRow<Parts>[];
  follows?: Follow[];
  /** What the feature does when players join, leave and move in rooms. */
  rooms?: (parts: Parts) => Partial<RoomHooks>;
};
