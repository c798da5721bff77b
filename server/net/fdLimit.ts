// The process's open-file limit, read at start to size how many sockets the server holds open
// so that its store, backups and files always find a descriptor. Node raises the soft limit to
// the hard one as it starts; what is read here is what the process really has.

import { readFileSync } from 'node:fs';

/** Descriptors kept back for the store, the bus, backups, the log and the package's files. */
export const FD_RESERVE = 128;

/** The soft and hard limit on open files, or null where the system does not tell (not Linux). */
export function fileLimits(): { soft: number; hard: number } | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8').split('\n').find((text) => text.startsWith('Max open files'));
    const [soft, hard] = (line ?? '').replace('Max open files', '').trim().split(/\s+/);
    const num = (text: string) => (text === 'unlimited' ? Infinity : Number(text));
    if (!soft || Number.isNaN(num(soft)) || Number.isNaN(num(hard))) return null;
    return { soft: num(soft), hard: num(hard) };
  } catch {
    return null;
  }
}

/** Sockets the server may hold under a soft limit: all but the reserve. */
export function socketsFor(soft: number): number | null {
  return Number.isFinite(soft) ? Math.max(16, soft - FD_RESERVE) : null;
}
