// Other fighters on the battle stage: a small avatar while they walk a boss zone, else their
// form's sheet in their pose, each with a label of name, warrior and power. Everything comes
// from another client's presence, so it is read through the field checks first. Draw-only.

import { heroSprite } from '../art/sheets';
import { drawFigure } from '../art/portrait';
import { bctx } from '../battle/bctx';
import { shadow } from '../battle/drawBodies';
import { B } from '../battle/state';
import { avCols, drawHero, WALK } from '../world/avatar';
import { readPres, type FighterPres } from '../../common/rules/fightRules';
import { shownName } from '../../common/rules/text';
import { errText, reportError } from '../shell/report';

/** The label of another fighter: "玩家·" with its name and, with a power, its warrior and power. */
export function rlab(raw: unknown): string {
  const p: FighterPres = readPres(raw);
  const pp = Math.round(p.pp ?? 0);
  return '玩家·' + shownName(p.n ?? '') + (pp !== 0 ? ` · ${p.wn ?? ''} 战力 ${pp}` : '');
}

function label(g: CanvasRenderingContext2D, text: string, x: number, y: number, size: number): void {
  g.font = `bold ${size}px sans-serif`;
  g.textAlign = 'center';
  g.fillStyle = '#000a';
  g.fillText(text, x + 1, y + 1);
  g.fillStyle = '#bfe6ff';
  g.fillText(text, x, y);
}

/** Draws one other fighter from its presence record; a fault skips the figure this frame. */
export function drawRemoteBase(raw: unknown): void {
  try {
    drawOne(raw);
  } catch (e) {
    reportError(e, 'drawRemote', `drawRemote: ${errText(e)}`);
  }
}

function drawOne(raw: unknown): void {
  const g = bctx();
  if (!g) return;
  const p = readPres(raw);
  if (p.x === undefined || p.y === undefined) return;
  const x = p.x, y = p.y, z = p.z ?? 0;
  const text = rlab(p);
  if (p.hm) {
    g.fillStyle = '#00000040';
    g.beginPath();
    g.ellipse(x, y, 5, 2, 0, 0, Math.PI * 2);
    g.fill();
    const t = B?.t ?? 0;
    const dir = p.d !== undefined && Number.isInteger(p.d) && p.d >= 0 && p.d <= 3 ? p.d : 0;
    g.save();
    g.translate(x, y);
    g.scale(0.62, 0.62);
    drawHero(g, 0, 0, dir, p.wm ? WALK[Math.floor(8 * t) % 4] : 1, avCols((p.a ?? {}) as never));
    g.restore();
    label(g, text, x, y - 44, 7);
    return;
  }
  const fm = p.fm ?? '';
  if (!fm) return;
  shadow(x, y, 10, z);
  g.save();
  g.globalAlpha = 0.92;
  try {
    // a teammate's warrior whose sheet this page has not loaded is asked for by the sprite
    // call and stands as its drawn figure until the sheet is here
    if (!heroSprite(g, fm, p.pn ?? 'idle', x, y - z + 1, p.fa ?? 1, '')) {
      drawFigure(g, { form: fm, pose: p.pn ?? 'idle', x, y: y - z, face: p.fa ?? 1, mode: '' });
    }
  } finally {
    g.restore();
  }
  label(g, text, x, y - z - 74, 8);
}
