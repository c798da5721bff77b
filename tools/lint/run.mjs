// Runs the linter (eslint.config.mjs beside this file) over the project's TypeScript. The
// linter's tools live in this folder with their own lock and their own TypeScript 6, installed
// here first when they are missing or older than the lock; the project's TypeScript stays 7.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const DIRS = ['common', 'src', 'server', 'test', 'e2e', 'bench', 'tools/deps'];

/** Installs the linter's tools from their lock when they are missing or older than it. */
export function ensureTools() {
  const installed = join(here, 'node_modules', '.package-lock.json');
  if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(join(here, 'package-lock.json')).mtimeMs) {
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: here, stdio: 'inherit' });
  }
}

function lint() {
  ensureTools();
  // a file unchanged since the last clean run is not read again (a fresh clone, as CI has, reads
  // all; the cache keeps files, not the types they import, so XLJ_LINT_ALL=1 reads all here too)
  const cache = process.env.XLJ_LINT_ALL ? [] : ['--cache', '--cache-strategy', 'content', '--cache-location', join(here, 'node_modules', '.cache', 'eslint')];
  const run = spawnSync(process.execPath, [join(here, 'node_modules', 'eslint', 'bin', 'eslint.js'), '-c', join(here, 'eslint.config.mjs'), ...cache, ...DIRS], { cwd: root, stdio: 'inherit' });
  if (run.status === 0) console.log('lint: no findings');
  return run.status ?? 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(lint());
