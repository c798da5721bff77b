// The shell's core data in start-up order: tables first, then the save that reads them.

import { initSave } from './save';
import type { KV } from './store';
import { initTables } from './tables';

export function initShellCore(opts: { flags?: { XLJ_OFFLINE?: unknown; [k: string]: unknown }; store?: KV | null } = {}): void {
  initTables();
  initSave(opts);
}
