// The drawing of another online fighter of a shared fight, as an operation so the battle can
// add its own looks (smoothing, fallen teammates in grey) around what online play draws.

import { op } from '../shell/chain';
import { declared } from './declare';
import { svc } from './services';

/** Draws another fighter from its presence record. */
export const drawRemote = declared(op('drawRemote', (p: unknown): void => { svc.drawRemote(p); }));
