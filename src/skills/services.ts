// What skills, monster moves and forms need of the subsystems built on them (the phone's page
// registry, its relic slots and its items page), gathered in one replaceable record. Each entry
// starts as the least working offline stand-in; the owning subsystem assigns its own at start-up
// (`useSkillServices`). What the world hands over comes through the battle's record, which the
// world may fill. No DOM at module level.

/** A phone page as the skills extend it: its markup and its click handler. */
export interface PhonePage {
  render(): string;
  click?(el: HTMLElement): boolean;
}

export interface SkillServices {
  /** The phone page drawn for a view, if any. */
  getPage(view: string): PhonePage | undefined;
  /** Registers (or replaces) the phone page drawn for a view. */
  registerPage(view: string, page: PhonePage): void;
  /** A relic is worn by the current warrior and owned. */
  eqOn(k: string): boolean;
  /** Hands the phone's items page the assist card's name and text. */
  assistTexts(name: () => string, text: () => string): void;
  /** Binds a cosmic beast to the player; until the beasts exist it is only written down. */
  bGive(id: string): void;
  /** The regional league is running (the league fills it). */
  lgOn(): boolean;
}

import { save } from '../shell/save';

const noop = (): void => {};

export const skSvc: SkillServices = {
  getPage: () => undefined,
  registerPage: noop,
  eqOn: () => false,
  assistTexts: noop,
  bGive: (id) => {
    const s = save as { bst?: { own: string[] } };
    if (!s.bst || !Array.isArray(s.bst.own)) s.bst = { own: [] };
    if (!s.bst.own.includes(id)) s.bst.own.push(id);
  },
  lgOn: () => false,
};

export function useSkillServices(s: Partial<SkillServices>): void {
  Object.assign(skSvc, s);
}
