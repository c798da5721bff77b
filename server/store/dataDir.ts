// One server per data folder: the folder is claimed by a lock file holding the server's process
// id, and a folder that cannot be written is refused before the server starts, with a message
// that says what to do. A lock left by a process that is gone (a killed server) is taken over.

import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmdirSync, rmSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const LOCK_FILE = 'server.lock';

export class DataDirError extends Error {}

/** Folders this process holds: a lock naming this process's id is stale unless listed here. */
const held = new Set<string>();

const alive = (pid: number) => {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process is there but belongs to someone else
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Makes the folder and its missing parents one level at a time; gives the levels it made, the
 * outermost first. (Node's own recursive make never returns for a folder under /proc.)
 */
export function makeFolder(dir: string): string[] {
  const missing: string[] = [];
  for (let at = dir; !existsSync(at); at = dirname(at)) {
    missing.unshift(at);
    if (dirname(at) === at) break;
  }
  const made: string[] = [];
  try {
    for (const level of missing) { mkdirSync(level); made.push(level); }
  } catch (err) {
    for (const level of made.reverse()) { try { rmdirSync(level); } catch { /* left */ } }
    throw err;
  }
  return made;
}

/** Whether a folder (absolute) can be made and written: null when it can, else why not. Leaves nothing behind. */
export function probeFolder(dir: string): string | null {
  let made: string[] = [];
  try {
    made = makeFolder(dir);
    if (!statSync(dir).isDirectory()) return 'ENOTDIR';
    const probe = join(dir, `.write-test-${process.pid}`);
    closeSync(openSync(probe, 'w'));
    unlinkSync(probe);
    return null;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code ?? String(e);
  } finally {
    for (const level of made.reverse()) { try { rmdirSync(level); } catch { /* left */ } }
  }
}

/** Makes the folder if needed, checks it can be written and locks it; gives the release. */
export function claimDataDir(dir: string): () => void {
  try {
    makeFolder(dir);
    if (!statSync(dir).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
    const probe = join(dir, `.write-test-${process.pid}`);
    closeSync(openSync(probe, 'w'));
    unlinkSync(probe);
  } catch (e) {
    throw new DataDirError(`资料夹 ${dir} 无法写入（${(e as NodeJS.ErrnoException).code ?? String(e)}）：请换一个资料夹（XLJ_DATA），或让执行服务器的用户能写入它。`);
  }
  const file = join(dir, LOCK_FILE);
  for (let tries = 0; tries < 2; tries++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, `${process.pid}\n`);
      closeSync(fd);
      held.add(file);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        held.delete(file);
        try {
          if (readFileSync(file, 'utf8').trim() === String(process.pid)) unlinkSync(file);
        } catch { /* already gone */ }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw new DataDirError(`资料夹 ${dir} 无法上锁（${(e as NodeJS.ErrnoException).code ?? String(e)}）。`);
    }
    let pid = NaN;
    try { pid = Number(readFileSync(file, 'utf8').trim()); } catch { /* unreadable: taken as stale */ }
    // a restarted container may give the new server the old one's id
    if (pid === process.pid ? held.has(file) : alive(pid)) throw new DataDirError(`资料夹 ${dir} 已经有一个服务器在用（进程 ${pid}）：同一个资料夹只能开一个服务器。先关掉它，或换一个资料夹（XLJ_DATA）。`);
    // the server that held it is gone
    if (existsSync(file)) rmSync(file, { force: true });
  }
  throw new DataDirError(`资料夹 ${dir} 无法上锁：另一个服务器正在同时启动。`);
}
