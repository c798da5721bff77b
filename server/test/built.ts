// The game server built as `npm run build` builds it, for the tests that drive its command line:
// each test file builds its own copy inside the project (so that the built module finds its
// packages) and takes it away after.
import { join, resolve } from 'node:path';
import { build } from 'vite';

export const ROOT = resolve(__dirname, '../..');

/**
 * What every built server of the tests runs with: the machine is shared with the other tests, so
 * its load is no sign of the server's own, and the server never turns new players away for it.
 */
export const BUILT_ENV = { XLJ_STRAIN: 'off' } as const;

/** The folder a test file's build goes to. */
export const builtDir = (tag: string) => join(ROOT, 'node_modules', '.xlj-server-test', `${tag}-${process.pid}`);

/** Builds the server (main.js and its presence thread) into `out`. */
export async function buildServer(out: string): Promise<void> {
  process.env.XLJ_SERVER_DIST = out;
  try {
    await build({ configFile: join(ROOT, 'server/vite.config.ts'), root: ROOT, logLevel: 'error' });
  } finally {
    delete process.env.XLJ_SERVER_DIST;
  }
}
