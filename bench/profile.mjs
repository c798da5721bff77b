// CPU profiles through Chromium's protocol link: start, stop, write a .cpuprofile (opens in
// the browser's performance panel) and sum self time per function.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export async function startProfile(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return cdp;
}

/** Stops the profile, writes it to dir/name.cpuprofile and returns the ten heaviest functions by self time. */
export async function stopProfile(cdp, dir, name) {
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach().catch(() => {});
  const file = join(dir, name + '.cpuprofile');
  writeFileSync(file, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  let total = 0, program = 0;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const n = byId.get(id);
    const f = n.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url ? f.url.split('/').pop() + ':' + (f.lineNumber + 1) : ''}`.trim();
    if (f.functionName === '(program)') program += dt;
    if (f.functionName === '(idle)' || f.functionName === '(program)') return;
    total += dt;
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 10);
  return { file, total, top, program };
}

export function printTop(label, r) {
  console.log(`  profile ${label}: ${r.file} (${r.total.toFixed(0)} ms busy in script and canvas calls, ${r.program.toFixed(0)} ms in the browser's own work: style, layout, paint, raster)`);
  for (const [k, ms] of r.top) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${(100 * ms / (r.total || 1)).toFixed(1).padStart(5)} %  ${k}`);
}
