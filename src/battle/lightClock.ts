// The light reserve against a clock turned back: a stored time in the future counts from now
// rather than negative. Evaluated right behind light.ts by the instance start, which reads it.

import { before } from '../shell/chain';
import { now } from '../shell/clock';
import { save } from '../shell/save';
import { lightNow } from './light';

before(lightNow, 'futureT', (next) => {
  const L = save.light;
  if (L && typeof L.t === 'number' && L.t > now()) L.t = now();
  return next();
});
