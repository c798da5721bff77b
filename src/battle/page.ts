// The battle's page side, installed at start-up: the screen seam (show, pause overlay, stage
// fit), the stand-in drawing and interface, the services of neighbours that already exist,
// the developer names and the loop's first frame. Only called from the page.

import { replaceBase } from '../shell/chain';
import { expose, exposeAll } from '../shell/dev';
import { WAR, setControlledWarrior } from '../shell/tables';
import { fitOnShow, openSelect, show, shown } from '../shell/screens';
import { arHasPic } from '../art/field';
import { B, paused, plPow, plAtk, plDef, mkEnemy, mkPlayer } from './state';
import { LOG, BANNER, log, banner } from './banner';
import { startInst, spawnWave } from './start';
import { update, win, lose } from './phases';
import { LOOP, ERRS, startLoop, stepFight, seedFight } from './loop';
import { lightNow, lightMax, lightStore, lightGate } from './light';
import { render, hud, useScreen } from './screen';
import { drawStub } from './drawStub';
import { useServices } from './services';
import { controlsInit } from './controls';
import { installFightArt } from './fightArt';
import { IN, PR, HOLD, JOY, setPause } from '../shell/keys';

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function pauseOverlay(on: boolean): void {
  const el = $('pause');
  if (el) el.style.display = on ? 'flex' : 'none';
  const q = $('pQuit');
  if (q) q.style.display = B?.I.noQuit ? 'none' : '';
}

/** Scales the stage box to the window: whole steps of 0.5 from twice the size up. */
export function fit(): void {
  if (shown() !== 'battle') return;
  const box = $('stageBox');
  const stage = $('stage') ?? box?.parentElement ?? null;
  if (!box) return;
  const aw = stage?.clientWidth || window.innerWidth;
  const ah = stage?.clientHeight || window.innerHeight;
  let s = Math.min(aw / 640, ah / 360);
  if (s >= 2) s = Math.floor(s * 2) / 2;
  if (!(s > 0)) s = 1;
  box.style.width = Math.floor(640 * s) + 'px';
  box.style.height = Math.floor(360 * s) + 'px';
  box.style.setProperty('--u', s + 'px');
  document.documentElement.style.setProperty('--u', s + 'px');
  // A phone held upright leaves a tall free band above the stage: the top of the interface
  // moves there at a readable size (--P per unit) instead of shrinking with the stage.
  const tall = aw < ah && ah - Math.floor(360 * s) >= 180;
  document.body.classList.toggle('tall', tall);
  box.style.setProperty('--P', Math.min(1.6, Math.max(1, aw / 300)).toFixed(2) + 'px');
  const cv = $('cv');
  if (cv) {
    cv.style.width = '100%';
    cv.style.height = '100%';
  }
}

/** The pause overlay's fixed texts, when the page has left them empty. */
function pauseTexts(): void {
  const p = $('pause');
  if (p && !p.querySelector('h3')) {
    const h = document.createElement('h3');
    h.textContent = '暂停';
    p.prepend(h);
  }
  const r = $('pResume');
  if (r && !r.textContent) r.textContent = '继续';
  const q = $('pQuit');
  if (q && !q.textContent) q.textContent = '退出副本（无奖励）';
  if (p) p.style.display = 'none';
}

function mmss(s: number): string {
  const t = Math.max(0, Math.ceil(s));
  return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
}

/** The least interface until the real one exists: clock, health, energy, power. */
function hudStub(): void {
  const b = B;
  if (!b) return;
  const set = (id: string, t: string) => {
    const el = $(id);
    if (el && el.textContent !== t) el.textContent = t;
  };
  set('hClock', mmss(b.time));
  set('hName', WAR[b.pl.w]?.n ?? b.pl.w);
  set('hHp', `${Math.ceil(b.pl.hp)}/${b.pl.maxHp}`);
  set('hEn', `${Math.round(b.pl.en)}/${b.pl.maxEn}`);
  set('hPow', String(Math.round(plPow())));
}

export function battlePageInit(): void {
  useServices({
    openSelect: () => openSelect(),
    arHasPic,
  });
  useScreen({
    show: (n) => show(n),
    shown: () => shown() === 'battle',
    pauseOverlay,
    fit,
  });
  controlsInit();
  installFightArt();
  replaceBase(render, drawStub);
  replaceBase(hud, hudStub);
  fitOnShow.battle = fit;
  window.addEventListener('resize', fit);
  setControlledWarrior(() => B?.pl.w);
  pauseTexts();
  exposeAll({
    startInst, spawnWave, update, win, lose, setPause, plPow, plAtk, plDef, mkEnemy, mkPlayer,
    log, banner, LOG, BANNER, LOOP, stepFight, seedFight, ERRS, IN, PR, HOLD, JOY, lightNow, lightMax, lightStore, lightGate,
  });
  expose({ B: () => B, paused: () => paused });
  startLoop();
}
