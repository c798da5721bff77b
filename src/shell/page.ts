// What the page told the script before it ran: which of the two pages this is, and, on
// the online page only, the settings file's map and server address. A settings file
// that is missing, broken or of the wrong shape counts as absent.

export interface PageInfo {
  /** the standalone page: own save, no settings file, no network, no music */
  offline: boolean;
  /** the settings file's sections; null when there is none */
  cfg: Record<string, unknown> | null;
  /** the game server's address; null plays offline */
  server: string | null;
}

export function readPage(w: Record<string, unknown>): PageInfo {
  const offline = w.XLJ_OFFLINE === true;
  if (offline) return { offline, cfg: null, server: null };
  const c = w.XLJ_CONFIG;
  const cfg = c && typeof c === 'object' && !Array.isArray(c) ? (c as Record<string, unknown>) : null;
  const s = w.XLJ_SERVER;
  const server = typeof s === 'string' && s.trim() ? s.trim() : null;
  return { offline, cfg, server };
}

export let PAGE: PageInfo = { offline: false, cfg: null, server: null };

export function pageInit(w: Record<string, unknown>): void {
  PAGE = readPage(w);
}
