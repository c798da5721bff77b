// Start-up of the field routes: the city loop, interface and action key hand over to the route
// while route mode is on, opening the city returns from a route fight, the battle lets route
// fights in and gives them their own result buttons, and the boss zones and city exits gain
// their passages onto the field. routesInstall runs in Node too (tests); routesInit adds the
// page's own handlers.
import { after, before } from '../shell/chain';
import { expose, exposeAll } from '../shell/dev';
import { openCity, openPhone } from '../shell/standins';
import { ensureAudio } from '../shell/sound';
import { useShellServices } from '../shell/services';
import { lightGate } from '../battle/light';
import { update } from '../battle/phases';
import { showResult, type ResultBtn } from '../battle/result';
import { render } from '../battle/screen';
import { bctx } from '../battle/bctx';
import { B } from '../battle/state';
import { svc, useServices } from '../battle/services';
import { CONF, updCity } from './city';
import { cityHud, cityInteract, renderCity } from './cityDraw';
import { cityZoneCheck } from './cityHooks';
import { updWalk, zoneTf, zPrompt } from './zone';
import { ROUTE_GEO, ROUTES, onRoad, roadPoint, routeAt, segDist } from './routes';
import {
  RT, ROUTE_LINKS, WILD_POOL, rtAsk, rtEnter, rtEscape, rtFight, rtFrame, rtLeave, rtReturn, rtReviveMark, rtSpawn, rtUi, rtUpd,
  wildPool, wildPow,
} from './routeRun';
import { RIMG, ROUTE_IMG, routeImg, rtBg, rtRender } from './routeDraw';
import {
  drawRouteSign, enterZoneX, exitDialog, exitPassage, nearFar, rtGoCity, tfStep, walkStep, zoneFar, zoneRoute, zoneToRoute,
  ZP, ZW_NEXT,
} from './routeZone';

let battleIn = false;

/**
 * The route's steps on the result screen and the battle drawing. They belong inside the other
 * features' steps there (the result buttons replace whatever those prepared; the sign lies under
 * the later effects), so they go in right after the battle drawing's own (idempotent).
 */
export function routeBattleInstall(): void {
  if (battleIn) return;
  battleIn = true;
  before(showResult, 'wild', (next, title, lines, btns) => {
    if (!RT.ret || !B?.I?.wild) return next(title, lines, btns);
    const own: ResultBtn[] = [['回到野外', () => openCity(), true], ['打开手机', () => openPhone('home')]];
    return next(title, lines, own);
  });
  after(render, 'routeSign', () => {
    try { drawRouteSign(bctx()); } catch { /* the sign is only a hint */ }
  });
}

let installed = false;

/** The route's links into the city, the battle and the zones (idempotent). */
export function routesInstall(): void {
  if (installed) return;
  installed = true;
  routeBattleInstall();
  ROUTE_LINKS.goCity = rtGoCity;

  // the city screen shows the route while route mode is on
  before(updCity, 'route', (next, dt) => (RT.on ? rtFrame(dt) : next(dt)));
  before(renderCity, 'route', (next) => (RT.on ? rtRender() : next()));
  before(cityHud, 'route', (next, force) => {
    if (!RT.on) return next(force);
    const act = typeof document === 'undefined' ? null : document.getElementById('cAct');
    if (act) act.hidden = true;
  });
  before(cityInteract, 'route', (next) => {
    if (!RT.on) return next();
    if (RT.near && !CONF.open) rtAsk(RT.near);
  });
  // the revival mark encloses the return, so it sees the monster the return has just marked
  before(openCity, 'routeReturn', (next) => rtReturn(() => next()));
  before(openCity, 'routeRevive', (next) => rtReviveMark(() => next()));

  // route fights
  before(lightGate, 'wildPass', (next, I) => (I?.wild ? true : next(I)));
  after(update, 'wildWin', () => {
    if (B?.I?.wild && B.phase === 'win') RT.lastWin = true;
  });

  // city exits and zones: inner link first, the dialog encloses the passage
  before(cityZoneCheck, 'routePassage', (next) => exitPassage(() => next()));
  before(cityZoneCheck, 'routeDialog', (next) => exitDialog(() => next()));
  before(zPrompt, 'capture', (next, html) => {
    if (ZP.skip) { ZP.last = html ?? null; return; }
    next(html);
  });
  before(updWalk, 'route', (next, dt) => walkStep(next, dt));
  before(zoneTf, 'route', (next) => tfStep(() => next()));
  // a walk-only zone has no shared fight
  const enterFight = svc.netEnterFight;
  useServices({ netEnterFight: () => { if (!ZW_NEXT.walk && !B?.walkOnly) enterFight(); } });
}

/** Page start-up: the links, Escape on the end dialog, the zone's route button, the console. */
export function routesInit(): void {
  routesInstall();
  useShellServices({ hideConfirm: () => rtEscape() });
  document.addEventListener('click', (e) => {
    if (!(e.target as HTMLElement | null)?.closest?.('#zRoute')) return;
    e.stopPropagation();
    try { ensureAudio(); } catch { /* silent */ }
    zoneToRoute();
  }, true);
  exposeAll({
    ROUTES, ROUTE_GEO, routeAt, segDist, onRoad, roadPoint, WILD_POOL, wildPool, wildPow, rtEnter, rtUpd, rtLeave,
    rtAsk, rtFight, rtSpawn, rtUi, rtBg, rtRender, routeImg, RIMG, ROUTE_IMG, zoneRoute, zoneFar, nearFar, enterZoneX,
    zoneToRoute, rtGoCity,
  });
  expose({ RT: () => RT });
}
