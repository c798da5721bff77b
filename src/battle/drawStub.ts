// Plain boxes on the battle canvas so a fight is visible before the real battle drawing
// exists: the arena floor, the player, enemies with health bars, zones, shots and particles.
// Reads B only.

import { FORMS } from '../shell/tables';
import { AR } from '../art/arena';
import { B } from './state';

/**
 * Kept after the first successful lookup. While the canvas is missing it stays null, so the next
 * call looks again.
 */
let ctx: CanvasRenderingContext2D | null = null;

function context(): CanvasRenderingContext2D | null {
  if (ctx) return ctx;
  const cv = document.getElementById('cv') as HTMLCanvasElement | null;
  ctx = cv?.getContext('2d') ?? null;
  if (ctx) ctx.imageSmoothingEnabled = false;
  return ctx;
}

/**
 * Paints back to front, so later shapes cover earlier ones: floor, zones, enemies, player, shots,
 * particles, numbers. Without a fight or a context it leaves the canvas as it was.
 */
export function drawStub(): void {
  const b = B;
  const c = context();
  if (!b || !c) return;
  // A shake of 8 moves the scene between -4 and 4 sideways. The backdrop is filled before the
  // translate, so the shift bares no strip at the edge.
  const sx = b.shake ? (Math.random() - 0.5) * b.shake : 0;
  c.save();
  c.fillStyle = '#1b1f2e';
  c.fillRect(0, 0, 640, 360);
  c.translate(sx, 0);
  c.fillStyle = '#4a5068';
  c.beginPath();
  c.moveTo(AR.cx - AR.a, AR.cy);
  c.lineTo(AR.cx, AR.cy - AR.b);
  c.lineTo(AR.cx + AR.a, AR.cy);
  c.lineTo(AR.cx, AR.cy + AR.b);
  c.closePath();
  c.fill();
  for (const z of b.zones) {
    c.strokeStyle = '#ff7a1f';
    c.beginPath();
    c.ellipse(z.x, z.y, z.r, z.r / 2, 0, 0, Math.PI * 2);
    c.stroke();
  }
  for (const e of b.en) {
    // A dead enemy stays, faded, until its death clock passes 1.2.
    if (e.dead && e.deadT > 1.2) continue;
    const h = e.emerge > 0 ? e.h * 0.3 : e.h;
    c.globalAlpha = e.dead ? 0.4 : 1;
    c.fillStyle = e.flash > 0 ? '#ffffff' : '#c8404a';
    c.fillRect(e.x - e.r, e.y - e.z - h, e.r * 2, h);
    c.fillStyle = '#000';
    c.fillRect(e.x - 16, e.y - e.z - h - 6, 32, 3);
    c.fillStyle = '#62e08a';
    // The clamp keeps hp below zero from giving a negative width, which would draw leftwards. With
    // 50 of 200 hp the bar is 8 wide.
    c.fillRect(e.x - 16, e.y - e.z - h - 6, 32 * Math.max(0, e.hp / e.maxHp), 3);
    c.globalAlpha = 1;
  }
  const p = b.pl;
  c.fillStyle = p.dead ? '#777' : FORMS[p.form]?.col ?? '#e0303c';
  c.fillRect(p.x - p.r, p.y - p.z - p.h, p.r * 2, p.h);
  c.fillStyle = '#fff';
  c.fillRect(p.face > 0 ? p.x + p.r - 3 : p.x - p.r, p.y - p.z - p.h + 6, 3, 3);
  for (const q of b.proj) {
    c.fillStyle = q.side === 'p' ? '#ffd23f' : '#ff5470';
    c.fillRect(q.x - 2, q.y - q.z - 2, 4, 4);
  }
  for (const q of b.parts) {
    c.fillStyle = q.c;
    c.fillRect(q.x, q.y, q.s, q.s);
  }
  c.font = '8px monospace';
  for (const n of b.nums) {
    c.fillStyle = n.c;
    c.fillText(String(n.v), n.x, n.y);
  }
  c.restore();
}
