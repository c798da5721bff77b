// One presence tick of a thread's share of a crowded lobby: 750 viewers of its own among 3,000
// walkers in the three cities, every walker stepping each tick. Beside it the same tick with the
// 3,000 standing still (the tick's fixed cost: the grid, each viewer's turn, no frames), so the
// walkers' part stands out whatever the machine.
import { bench, describe } from 'vitest';
import { RoomCast } from './presence';
import { CITY_H, CITY_IDS, CITY_W } from '../../common/rules/viewRule';

function crowd(walking: boolean) {
  let t = 0, seed = 11;
  const rnd = () => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; };
  const cast = new RoomCast<number>('lobby', () => {}, () => t, undefined, () => {});
  const at: { uid: string; x: number; y: number; tx: number; ty: number }[] = [];
  for (let i = 0; i < 3000; i++) {
    const uid = `p${i.toString(16).padStart(16, '0')}`;
    const p = { uid, x: 50 + rnd() * (CITY_W - 100), y: 50 + rnd() * (CITY_H - 100), tx: 0, ty: 0 };
    p.tx = p.x; p.ty = p.y;
    at.push(p);
    const rec = { u: uid, n: `玩家${i}`, x: Math.round(p.x), y: Math.round(p.y), d: 1, m: 1, f: null, a: { hair: '#2b2b2b' }, c: CITY_IDS[i % 3], pp: 800, wn: '库达' };
    if (i < 750) cast.join(uid, i, rec); else cast.remote(uid, rec);
  }
  const tick = () => {
    t += 100;
    if (walking) {
      for (const p of at) {
        const left = Math.hypot(p.tx - p.x, p.ty - p.y);
        if (left < 10) { p.tx = 50 + rnd() * (CITY_W - 100); p.ty = 50 + rnd() * (CITY_H - 100); continue; }
        p.x += ((p.tx - p.x) * 9) / left; p.y += ((p.ty - p.y) * 9) / left;
        cast.apply(p.uid, { x: Math.round(p.x), y: Math.round(p.y) });
      }
    }
    cast.flush();
  };
  for (let k = 0; k < 20; k++) tick();
  return tick;
}

describe('a presence thread\'s tick, 750 viewers among 3,000', () => {
  const walking = crowd(true), standing = crowd(false);
  bench('every walker stepping', walking, { iterations: 50 });
  bench('all standing still', standing, { iterations: 50 });
});
