// Drawing of one ally: a monster's frames or a warrior sheet, the fade of a defeated ally, the
// health bar and the name with its statue mark. Reads the ally record only; never the fight's
// random source. Page code (canvas calls only inside the functions).

import { op } from '../shell/chain';
import { T } from '../shell/rename';
import { drawWarrior } from '../art/portrait';
import { textRun } from '../art/textRun';
import { sprites } from '../art/monsterSprites';
import { B } from './state';
import { declared } from './declare';
import type { AllyRec } from './allies';

type C2 = CanvasRenderingContext2D;

function bar(x: C2, a: AllyRec): void {
  const fx = Math.round(a.x), fy = Math.round(a.y - (a.z || 0));
  const l = fx - 13, top = fy - 74;
  x.fillStyle = '#000a';
  x.fillRect(l, top, 26, 3);
  x.fillStyle = a.stone ? '#cfd3dc' : '#5fe08a';
  x.fillRect(l, top, Math.max(0, Math.round((26 * a.hp) / Math.max(1, a.maxHp))), 3);
  const tag = a.stone ? (a.bronze ? '（铜像）' : '（石像）') : '';
  const s = T(a.name) + tag;
  textRun(x, s, 'bold 8px sans-serif', a.stone ? '#cfd3dc' : '#bfeaff', '#000', 'center', 'bottom', fx, top - 2);
}

function coreDraw(x: C2, a: AllyRec): void {
  const b = B;
  if (!b) return;
  if (a.dead && a.stone) return;
  let alpha = 1;
  if (a.dead) {
    alpha = 1 - (b.t - (a.deadAt ?? b.t)) / 1.2;
    if (alpha <= 0) return;
  }
  x.save();
  x.globalAlpha = Math.max(0, Math.min(1, alpha));
  const fx = Math.round(a.x), fy = Math.round(a.y - (a.z || 0));
  if (a.spr) {
    const s = sprites(a.spr);
    const walking = a.pname.startsWith('W:');
    const fr = a.flash > 0 ? s.w : a.act?.type === 'punch' ? s.f[2] : walking ? s.f[Math.floor(a.walkT) % 2] : s.f[0];
    const W = s.W ?? s.N, H = s.H ?? s.N;
    x.translate(fx, fy);
    if (a.face < 0) x.scale(-1, 1);
    if (fr) x.drawImage(fr, -Math.round(W / 2), -H);
  } else {
    const pose = a.dead ? 'down' : a.stone ? 'guard' : a.pname;
    const mode = a.flash > 0 ? 'white' : a.stone ? 'grey' : '';
    drawWarrior(x, a.form, pose, fx, fy + 1, a.face, mode);
  }
  x.restore();
  if (!a.dead) bar(x, a);
}

/** Draws one ally among the bodies sorted by floor y. */
export const drawAlly = declared(op('drawAlly', coreDraw));
