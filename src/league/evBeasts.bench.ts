// Cost of working out one city's street beasts for a new event day: the seeded search over the
// city's collision grid, day 4 (the most points, the rare beast's extra tries), a fresh start
// each time so nothing is cached. Prints the median in microseconds.
import { bench, describe } from 'vitest';
import { blocked, CH, CW } from '../world/asset';
import { PLZ } from '../world/city';
import { DAY_MS } from './evClock';
import { streetPts } from './evBeasts';

const MAP = { w: CW, h: CH, plaza: PLZ, blocked };
const samples: number[] = [];
let start = Date.UTC(2026, 5, 1);
let got = 0;

function search(): void {
  start += DAY_MS + 7;
  const t0 = performance.now();
  got = streetPts('cg', start, 4, MAP).length;
  samples.push(performance.now() - t0);
}

let teardowns = 0;
function report(): void {
  if (teardowns++ === 0 || !samples.length) {
    samples.length = 0;
    return;
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const us = sorted[Math.floor(sorted.length / 2)] * 1000;
  process.stdout.write(`\nstreet-point search of one city (day 4, ${got} points): median ${us.toFixed(2)} µs over ${samples.length} searches\n`);
  samples.length = 0;
}

describe('street beasts', () => {
  bench('street-point search of one city', search, { time: 1000, warmupTime: 200, teardown: report });
});
