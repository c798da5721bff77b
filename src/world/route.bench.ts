// Cost of one route step with the seven resident monsters wandering and chasing, stepped
// headless: the median in microseconds. The avatar walks a loop of the road so the monsters
// keep deciding, chasing and bouncing off the road's edge.
import { bench, describe } from 'vitest';
import { setClock, setRandom } from '../shell/clock';
import { freshSave } from '../shell/testSave';
import { CIN, openCityState } from './city';
import { ROUTES } from './routes';
import { RT, rtEnter, rtUpd } from './routeRun';

freshSave({ world: { x: 768, y: 608, bosses: {} } as never });
setClock(() => 1_000_000);
let seed = 7;
setRandom(() => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; });
openCityState();

const DT = 1 / 60;
const samples: number[] = [];

function enter(): void {
  RT.mons = [];
  rtEnter('cgE', ROUTES.cgE.ends[0]);
}
enter();

let n = 0;
function step(): void {
  // a long cool-down keeps the fights from starting; the walk turns round every 4 s
  RT.cd = 1000;
  const leg = Math.floor(n++ / 240) % 2;
  CIN.r = leg === 0;
  CIN.l = leg === 1;
  const t0 = performance.now();
  rtUpd(DT);
  samples.push(performance.now() - t0);
  if (RT.mons.length !== 7) enter();
}

let teardowns = 0;

function report(): void {
  if (teardowns++ === 0 || !samples.length) {
    samples.length = 0;
    return;
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const us = sorted[Math.floor(sorted.length / 2)] * 1000;
  process.stdout.write(`\nroute step (${RT.mons.length} monsters): median ${us.toFixed(2)} µs over ${samples.length} steps\n`);
  samples.length = 0;
}

describe('route step', () => {
  bench('field route with its resident monsters, one step', step, { time: 1000, warmupTime: 200, teardown: report });
});
