import { defineConfig } from 'vitest/config';
import { missing, required } from './server/test/throwaway.ts';

// The server's tests of the access table, the hit bound, the league, raids and hostile clients
// run a second time against a world of two servers on one PostgreSQL and one Redis.
// Without the services they are left out, but with CI set a missing one fails the run (see server/test/throwaway.ts).
const world = ['server/features/fights/fightGuard.test.ts', 'server/features/league/league.test.ts', 'server/features/raids/raid.test.ts', 'server/test/hostile.test.ts', 'server/features/fights/spyHit.test.ts', 'server/features/fights/hitSweep.test.ts', 'server/features/social/social.test.ts', 'server/test/hostileCost.test.ts', 'server/test/hostilePresence.test.ts'];

// The tests of what a connection may do and hold run a second time with the game's port held by
// network threads (net/gateway.ts), as `npm start` runs it.
const threads = ['server/net/guards.test.ts', 'server/net/seats.test.ts', 'server/net/limits.test.ts', 'server/test/hostileSeats.test.ts', 'server/test/hostile.test.ts', 'server/test/operator.test.ts', 'server/test/faults.test.ts', 'server/features/chat/chatGuard.test.ts', 'server/http/ops.test.ts', 'server/test/contract.test.ts', 'server/features/saves/cloud.test.ts', 'server/net/outbox.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    benchmark: { include: ['src/**/*.bench.ts', 'server/**/*.bench.ts'] },
    projects: [
      { extends: true, test: { name: 'unit', include: ['common/**/*.test.ts', 'src/**/*.test.ts', 'tools/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'] } },
      { extends: true, test: { name: 'net-threads', include: threads, env: { XLJ_TEST_NET: 'threads' }, testTimeout: 20_000 } },
      ...(!required() && (missing('postgres') || missing('redis')) ? [] : [{ extends: true as const, test: { name: 'two-servers', include: world, env: { XLJ_TEST_WORLD: 'two' }, testTimeout: 20_000 } }]),
    ],
  },
});
