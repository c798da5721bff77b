// The phone's page registry: each app registers the page it draws under its view name, so a
// feature adds its own page without touching the phone shell. Runs in Node (no DOM here); the
// shell in phone.ts reads it to draw the open view and to route clicks.

/** One phone page. */
export interface PhonePage {
  /** Markup of the page body; every outside text in it must already be escaped. */
  render(): string;
  /**
   * Handles a click inside the page on an element carrying `data-act` (or on one of its
   * children); returns true when the click was the page's, false to let the shell try its own.
   */
  click?(el: HTMLElement): boolean;
  /**
   * Fields the player typed into survive a rebuild of this page (same field id), with the
   * caret where it was: the page is rebuilt whenever an answer or a timer changes what it
   * shows, also while somebody is typing. Left out for pages whose rebuild shows fresh values.
   */
  keep?: boolean;
  /** Where the back button goes from this page; the home screen when left out. */
  back?: string;
  /**
   * Head line text: the shell draws "‹ 返回" and this title above the page. Left out, the
   * shell uses its own title for the view; '' means the page draws its own header.
   */
  title?: string;
}

const PAGES = new Map<string, PhonePage>();

/** Registers (or replaces) the page drawn for `view`. */
export function registerPage(view: string, page: PhonePage): void {
  PAGES.set(String(view), page);
}

/** The page registered for `view`, if any. */
export function getPage(view: string): PhonePage | undefined {
  return PAGES.get(String(view));
}

/** Views with a registered page, in registration order. */
export function pageViews(): string[] {
  return [...PAGES.keys()];
}

const ACTIONS = new Map<string, () => void>();

/**
 * Registers what a home tool that is not a page does (`team` opens the loadout screen,
 * `avatar` the avatar editor); the shell calls it for a `data-go` of that key.
 */
export function registerAction(key: string, fn: () => void): void {
  ACTIONS.set(String(key), fn);
}

/** The action registered for a home key, if any. */
export function getAction(key: string): (() => void) | undefined {
  return ACTIONS.get(String(key));
}
