// Fixes the declared step order of a battle operation from ORDER when ORDER names it, so that
// a step installed under an undeclared name fails at once instead of running out of place.

import { declare, type Op } from '../shell/chain';
import { ORDER } from './orders';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function declared<O extends Op<any>>(o: O): O {
  const names = (ORDER as Record<string, readonly string[] | undefined>)[o.opName];
  if (names) declare(o, [...names]);
  return o;
}
