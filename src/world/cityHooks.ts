// The points where later world features (boss exits, the great boss, the rift, online players,
// travel, the phone) join the city. Each is an operation with the least working base, so the
// city core runs on its own and the features add their steps without touching it.
import { op } from '../shell/chain';
import { save } from '../shell/save';
import { esc } from '../shell/esc';
import { curCity } from './cities';
import { wbLeftText } from './revive';
import { notisOpen } from './notisRule';

export type NearType = 'npc' | 'lm' | 'gb' | 'rift';
export interface Near { type: NearType; label: string; o: unknown }

/** Great-boss clock test at every opening (may move the player to a new home city). */
export const gbCheck = op('gbCheck', (): void => {});

/** Exit test of the direction-boss zones; runs in every city step. */
export const cityZoneCheck = op('cityZoneCheck', (): void => {});

/** May put the great boss or the rift in place of the nearest citizen or landmark. */
export const cityExtraNear = op('cityExtraNear', (cand: Near | null): Near | null => cand);

/** Online presence tick of the city. */
export const netCityTick = op('netCityTick', (_dt: number): void => {});

/** Queued announcements shown when the city opens. */
export const cityAnnounce = op('cityAnnounce', (): void => {});

/** Extra things standing on the map: online players, the great boss, the rift, light points. */
export interface DrawItem { y: number; draw: (g: CanvasRenderingContext2D) => void }
export const cityExtraItems = op('cityExtraItems', (_items: DrawItem[]): void => {});

export interface Label { x: number; y: number; text: string; cls: string }
export const cityExtraLabels = op('cityExtraLabels', (_labels: Label[]): void => {});

/** Dialogs of the great boss and the rift. */
export const cityExtraInteract = op('cityExtraInteract', (_near: Near): void => {});

/** The player's own label text (markup; the name is escaped). */
export const myLab = op('myLab', (): string => {
  const n = (save.avatar as { name?: string } | undefined)?.name;
  return esc(typeof n === 'string' && n.trim() ? n : '玩家');
});

/** Directions ever beaten in the current city. */
export const wbEverCount = op('wbEverCount', (): number => {
  const w = save.world as { bosses?: Record<string, boolean>; ever?: Record<string, boolean> } | undefined;
  const ever = { ...(w?.ever ?? {}), ...(w?.bosses ?? {}) };
  return ['E', 'S', 'W', 'N'].filter((k) => ever[k]).length;
});

/** The task line of the city (markup; written with the first city's names). */
export const cityTaskHtml = op('cityTaskHtml', (n: number): string =>
  '<b>大世界任务</b>击败' + esc(curCity().n) + '东、南、西、北的魔王兽\u3000<em>' + n + '/4</em>');

/** The station's travel dialog; the cities and their rules come later. */
export const openTravel = op('openTravel', (): void => {});

/** Revival text of a beaten direction boss. */
export const wbLeftTxt = op('wbLeftTxt', (k: string): string => wbLeftText(k));

/** The current city's great boss is awake (citizens flee the plaza). */
export const gbOn = op('gbOn', (): boolean => false);

/** The current city's great boss has run out of time and rages (the view is tinted). */
export const gbFailed = op('gbFailed', (): boolean => false);

/** The hidden warrior's rift is open. */
export function notisReady(): boolean {
  return notisOpen();
}
