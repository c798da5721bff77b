// Start-up of the walkable world: paints the map and the character sheets, takes over the
// shell's hand-over points (city, avatar editor, city name), wires the confirm dialog and
// starts the city loop. Called once from the page's start-up list.
import { pxToCanvas } from '../art/canvas';
import css from './city.css?inline';
import { replaceBase } from '../shell/chain';
import { expose, exposeAll } from '../shell/dev';
import { save } from '../shell/save';
import { fitOnShow } from '../shell/screens';
import { curCityName, openAvatar, openCity } from '../shell/standins';
import { useShellServices } from '../shell/services';
import { ARENA_KEYS, ARIMG, ASSET, blocked, cellAt, COLL, floorAt, initColl, loadPic, PIC } from './asset';
import { ARPIC } from '../art/field';
import { PICS } from '../art/need';
import { dropBG } from '../art/arenaBg';
import { afterFirstPress } from '../shell/firstPress';
import { avatar, avCols, drawHero, heroAtlas, makeHeroPictures } from './avatar';
import { openAvatarPage } from './avatarEditor';
import { C, CIN, CJOY, CONF, districtName, genCity, updCity } from './city';
import {
  LABEL_BOXES, MINI_KEEP, camCorner, cityHud, cityLabels, cityInteract, cityLoop, fitCity, hideConfirm, openCityPage, renderCity, showConfirm,
} from './cityDraw';
import { paintCityMap } from './cityPaint';
import { NPC_H, NPC_W, npcSheetPixels } from './sheets';
import { RELIC } from './rewards';
import { registerRenames } from '../shell/rename';
import { initZones } from './zonesInit';
import { zoneTf } from './zone';
import citiesCss from './cities.css?inline';
import { B } from '../battle/state';
import { setupHud } from '../battle/screen';
import { appliedCity, CITY, CITY_IDS, cityColl, cityKey, CT, LX_BLOCK, worldPath, ZDEF } from './cities';
import { openTravel } from './cityHooks';
import { frSpot } from './bosses';
import { applyCity, cityDestroyed, cityGbDone, netWatchWorld, switchCity } from './travel';
import { cgMapLoaded, travelPageInit } from './travelPage';
import { gbPageInit } from './gbPage';
import { GBP, RIFT, gbLeftText } from './greatBoss';
import { CARDS, cityGbReward, RELIC_HOOKS, relicReady, relicUse, relicView, tryPhoenix } from './relicFx';
import { later } from '../shell/later';

function canvasFrom(px: Uint8ClampedArray, w: number, h: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  return pxToCanvas({ w, h, d: px });
}

/** Makes the world's pictures: our painted map (a shipped map file replaces it once loaded) and the sheets. */
export function loadWorldPictures(): void {
  // painted after the boot screen shows; a failing one is reported and simply not drawn
  later('city map', () => { PIC.MAPIMG = null; PIC.MAPIMG = paintCityMap(); });
  later('character sheets', makeHeroPictures);
  later('citizen sheet', () => { PIC.NIMG = null; PIC.NIMG = canvasFrom(npcSheetPixels(), NPC_W, NPC_H); });
  const flags = globalThis as { XLJ_EXT?: unknown; XLJ_OFFLINE?: unknown };
  // the town and arena pictures wait for the first press, so the boot screen asks for little
  if (flags.XLJ_EXT && !flags.XLJ_OFFLINE) afterFirstPress(() => {
    loadPic(ASSET.map, (im) => { if (im.naturalWidth === 1536 && im.naturalHeight === 1024) cgMapLoaded(im); });
    // a shipped picture's walls stand from the request on, before it arrives or if it never does;
    // a key the package ships no picture for keeps its drawn arena and drawn obstacles
    void PICS.listed().then((L) => {
      for (const k of ARENA_KEYS) if (L?.has(ASSET['arena_' + k] as string)) ARPIC.add(k);
    }).catch(() => {});
    // a painted arena that arrives replaces the drawn background from the next fight on
    for (const k of ARENA_KEYS) {
      const src = ASSET['arena_' + k];
      if (typeof src === 'string') loadPic(src, (im) => { ARIMG[k] = im; dropBG(k); }, true);
    }
  });
}

export function initWorld(): void {
  // the settings file may rename the relics
  registerRenames({ RELIC });
  initColl();
  const st = document.createElement('style');
  st.id = 'xljCity';
  st.textContent = css;
  document.head.appendChild(st);
  loadWorldPictures();
  replaceBase(openCity, openCityPage);
  replaceBase(openAvatar, openAvatarPage);
  replaceBase(curCityName, () => CITY[appliedCity()].n);
  // the city input writes into the live visit and opens, accepts or closes its dialogs; the
  // battle keys transform in a zone's walk phase
  useShellServices({
    city: () => C,
    cityConfirmOpen: () => CONF.open,
    cityInteract: () => cityInteract(),
    hideConfirm: () => hideConfirm(),
    zoneTf: () => zoneTf(),
  });
  fitOnShow.city = fitCity;
  window.addEventListener('resize', () => { try { fitCity(); } catch { /* next resize */ } });
  const conf = document.getElementById('cConfirm');
  if (conf) {
    conf.hidden = true;
    conf.addEventListener('click', (e) => {
      if ((e.target as HTMLElement | null)?.closest?.('#cNo')) hideConfirm();
    });
  }
  const talk = document.getElementById('cTalk');
  if (talk) talk.hidden = true;
  const act = document.getElementById('cAct');
  if (act) act.hidden = true;
  try { initZones(); } catch { /* the exits then stay closed */ }
  const cs = document.createElement('style');
  cs.id = 'xljCities';
  cs.textContent = citiesCss;
  document.head.appendChild(cs);
  gbPageInit();
  travelPageInit();
  RELIC_HOOKS.rebuildBar = () => { if (B) setupHud(); };
  exposeAll({
    CITY_IDS, CITY, ZDEF, LX_BLOCK, cityColl, cityKey, worldPath, CT, applyCity, switchCity, openTravel, cityDestroyed,
    frSpot, cityGbDone, netWatchWorld, CARDS, relicView, relicReady, relicUse, tryPhoenix, cityGbReward, gbLeftText, GBP, RIFT,
  });
  requestAnimationFrame(cityLoop);
  exposeAll({
    ASSET, COLL, cellAt, floorAt, blocked, genCity, districtName, updCity, renderCity, cityHud, cityInteract,
    showConfirm, hideConfirm, CIN, CJOY, avatar, avCols, heroAtlas, drawHero, PIC, ARIMG, LABEL_BOXES, MINI_KEEP, camCorner, cityLabels,
  });
  expose({ C: () => C, save: () => save });
}
