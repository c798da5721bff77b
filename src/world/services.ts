// What the city and field world needs of the subsystems built on it (online play), gathered in
// one replaceable record. Each entry starts as the least working offline stand-in; the owning
// subsystem assigns its own at start-up (`useWorldServices`). No DOM at module level.

export interface WorldServices {
  /** The client is online. */
  netOn(): boolean;
  /** The shared world document as the online client last saw it; none before a snapshot. */
  netWorld(): unknown;
  /** Per-step work of a shared boss fight while its zone is walked (online play). */
  netFightTick(dt: number): void;
  /** Replaces the shared world document the client holds (null while a new watch starts). */
  netSetWorld(d: unknown): void;
  /** Watches a document; returns the way to end the watch (throws when there is no document service). */
  netDocWatch(path: string, next: (data: unknown) => void): () => void;
  /** Reads a document once; null when it does not exist. */
  netDocGet(path: string): Promise<unknown>;
  /** The place word of the player's lobby presence ("route" on a field route); offline nothing. */
  netPlace(f: string): void;
  /** Names of the online players fighting the boss of a key in this city now. */
  fighters(key: string): string[];
  /** A line on the shared fight of a boss key for its dialog (text; empty offline). */
  netFightNote(key: string): string;
}

const noop = (): void => {};

export const worldSvc: WorldServices = {
  netOn: () => false,
  netWorld: () => null,
  netFightTick: noop,
  netSetWorld: noop,
  netDocWatch: () => { throw new Error('offline'); },
  netDocGet: () => Promise.reject(new Error('offline')),
  netPlace: noop,
  fighters: () => [],
  netFightNote: () => '',
};

export function useWorldServices(s: Partial<WorldServices>): void {
  Object.assign(worldSvc, s);
}
