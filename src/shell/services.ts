// What the shell needs of the subsystems built on it, gathered in one replaceable record.
// Each entry starts as the least working offline stand-in; the owning subsystem assigns its
// own at start-up (`useShellServices`). The shell never imports a higher folder.
// No DOM at module level.

/**
 * The running fight as the shell's input, layout and music modules see it: its phase, its
 * skill slots, its clock and kind, and the two aim fields the touch controls write.
 */
export interface FightView {
  id: string;
  phase: string;
  /** Battle time in seconds. */
  t: number;
  /** Skill ids of the five loadout slots ('' for an empty one). */
  slots?: string[];
  I: { gb?: unknown; boss?: unknown; multi?: unknown; tower?: unknown };
  /** Direction being dragged on a skill button, or none. */
  aimDrag?: unknown;
  /** Aim held after a dragged release: { dir, until }, or none. */
  aimOv?: unknown;
}

/** The live city visit as the city input sees it. */
export interface CityView {
  talk: unknown;
  jumpQ: boolean;
  runLock: boolean;
}

export interface ShellServices {
  /** One-line notice on the phone screen (the phone fills it). */
  toast(text: string): void;
  /** Rebuilds the open phone page whole (the phone fills it). */
  renderPhone(): void;
  /** The key settings card is on screen, so a key wait may take keys (the phone fills it). */
  keyCardOpen(): boolean;

  // Of the art (the art fills these).
  /** Draws warrior form `form` on a choice canvas. */
  portrait(cv: HTMLCanvasElement, form: string): void;

  // Of the battle (the battle fills these).
  /** The running fight, or null. */
  fight(): FightView | null;
  /** The fight is paused. */
  paused(): boolean;
  setPaused(on: boolean): void;
  /** Shows or hides the pause overlay. */
  pauseOverlay(on: boolean): void;
  /** The battle screen is the one on show. */
  battleShown(): boolean;
  /** Fits the stage to the window. */
  fitStage(): void;
  /** The skill-bar buttons of the fight, by action. */
  skillButtons(): readonly { k: string; el: HTMLElement }[];
  /**
   * The fight's own end on a quit: its light kept where the fight counts it, the online room
   * left, the pause lifted, the banner cleared and the fight dropped.
   */
  leaveFight(): void;

  // Of the city and field world (the world fills these).
  /** The live city visit, or null before the city first opens. */
  city(): CityView | null;
  /** The city's confirm dialog shows. */
  cityConfirmOpen(): boolean;
  /** Talk to, look at or act on the nearest thing in the city. */
  cityInteract(): void;
  hideConfirm(): void;
  /** Transform inside a boss zone (its walk phase). */
  zoneTf(): void;
}

const noop = (): void => {};

export const shellSvc: ShellServices = {
  toast: noop,
  renderPhone: noop,
  keyCardOpen: () => typeof document !== 'undefined' && !!document.getElementById('btnKeyReset'),
  // Of the art.
  portrait: noop,
  // Of the battle.
  fight: () => null,
  paused: () => false,
  setPaused: noop,
  pauseOverlay: noop,
  battleShown: () => true,
  fitStage: noop,
  skillButtons: () => [],
  leaveFight: noop,
  // Of the city and field world.
  city: () => null,
  cityConfirmOpen: () => false,
  cityInteract: noop,
  hideConfirm: noop,
  zoneTf: noop,
};

export function useShellServices(s: Partial<ShellServices>): void {
  Object.assign(shellSvc, s);
}
