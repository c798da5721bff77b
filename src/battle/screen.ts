// The battle's page side, as one seam: showing the screen, the pause overlay, the interface
// build and refresh, drawing and the stage fit. The simulation only calls through here, so it
// runs in Node with the defaults doing nothing; the page installs the real ones at start-up.

import { op } from '../shell/chain';
import { declared } from './declare';

export const setupHud = op('setupHud', (): void => {});
export const hud = op('hud', (): void => {});
export const render = op('render', (): void => {});

export interface BattleScreen {
  show(name: string): void;
  /** The battle screen is the one on show. */
  shown(): boolean;
  pauseOverlay(on: boolean): void;
  setupHud(): void;
  hud(): void;
  render(): void;
  fit(): void;
}

export const screen: BattleScreen = {
  show: () => {},
  shown: () => true,
  pauseOverlay: () => {},
  setupHud: () => setupHud(),
  hud: () => hud(),
  render: () => render(),
  fit: () => {},
};

export function useScreen(s: Partial<BattleScreen>): void {
  Object.assign(screen, s);
}

// Declared step orders, before any feature installs a step.
declared(setupHud);
declared(hud);
declared(render);
