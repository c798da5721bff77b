// The phone view and its rebuild, which every phone page and the phone's neighbours use: the
// view on show and the `renderPhone` operation, whose base the phone shell takes over at
// start-up.

import { op } from '../shell/chain';

/** The phone view on show. */
export let pview = 'home';

export function setPview(v: string): void {
  pview = v;
}

/** Rebuilds the open phone page whole; the phone shell takes over the base at start-up. */
export const renderPhone = op('renderPhone', (): void => {});
