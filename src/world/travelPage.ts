// The station's travel dialog and the painted maps of the three cities. Page only.
import { replaceBase } from '../shell/chain';
import { esc } from '../shell/esc';
import { save } from '../shell/save';
import { sfx } from '../shell/sound';
import { openCity } from '../shell/standins';
import { PIC } from './asset';
import { C } from './city';
import { appliedCity, CITY, CITY_IDS, curCity, curId } from './cities';
import { openTravel } from './cityHooks';
import { hideConfirm } from './cityDraw';
import { paintCityMap, paintCityVariant } from './cityPaint';
import { confirmWith } from './gbPage';
import { cityImg, MAP_HOOK, picReady, switchCity, travelBeaten, travelOpen } from './travel';
import { later } from '../shell/later';

/** Builds the dialog's markup from which cities count as beaten. */
export function travelHtml(beaten: Record<string, boolean>): string {
  const open = travelOpen(beaten);
  const cur = curId();
  let h = '<div class="cEb">' + esc(curCity().st) + '</div><h3>前往其他城市</h3>'
    + '<p>打败了这座城市的大魔王兽，就可以前往所有城市。还没打败时，只能去大魔王兽已经被打败的城市。你的家乡随时都能回去。</p>';
  if (save.wander) h += '<p class="cWarn">你是「流浪·玩家」：战力 -20%，光粒子 -10%</p>';
  h += '<div class="cBtns tv">';
  for (const id of CITY_IDS) {
    const on = open[id];
    const note = id === cur ? '你在这里' : on ? '可以前往' : '大魔王兽还没被打败';
    h += '<button class="btn' + (on ? ' primary' : '') + '" data-tv="' + id + '"' + (on ? '' : ' disabled') + '>'
      + esc(CITY[id].n) + (id === save.home ? '（家乡）' : '') + '<small>' + note + '</small></button>';
  }
  return h + '<button id="cNo" class="btn">先不去</button></div>';
}

/** Goes to city id from the dialog. */
export function travelTo(id: string): void {
  hideConfirm();
  switchCity(id);
  openCity();
  if (C) {
    C.fade = 1;
    C.toast = { t: 2.6, s: '来到了' + CITY[id].n };
  }
}

const maps: Record<string, CanvasImageSource | null> = {};
/** Our own painting of the first city, which the other cities' paintings start from. */
let painted: CanvasImageSource | null = null;

/** The city's map: a shipped picture once loaded, else our painting of it. */
function mapOf(id: string): CanvasImageSource | null {
  if (id !== 'cg') {
    const im = cityImg('map_' + id, () => { if (appliedCity() === id && shipped(id)) PIC.MAPIMG = shipped(id); });
    if (shipped(id)) return im;
  }
  if (!(id in maps)) maps[id] = id === 'cg' ? paintCityMap() : paintCityVariant(id, painted);
  return maps[id];
}

function shipped(id: string): HTMLImageElement | null {
  const im = cityImg('map_' + id);
  return picReady(im) && im.naturalWidth === 1536 && im.naturalHeight === 1024 ? im : null;
}

/** The first city's shipped map arrived. */
export function cgMapLoaded(im: CanvasImageSource): void {
  maps.cg = im;
  if (appliedCity() === 'cg') PIC.MAPIMG = im;
}

export function travelPageInit(): void {
  replaceBase(openTravel, () => {
    void travelBeaten().then((b) => { sfx('ui'); confirmWith(travelHtml(b), null); });
  });
  document.getElementById('cConfirm')?.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement | null)?.closest?.('[data-tv]') as HTMLButtonElement | null;
    if (!b || b.disabled) return;
    const id = b.dataset.tv ?? '';
    if (Object.hasOwn(CITY, id) && id !== curId()) travelTo(id);
  });
  // the first city's map as painted after start-up (or shipped) stays the one for the first city
  later('first city map', () => {
    if (!('cg' in maps)) maps.cg = PIC.MAPIMG;
    painted = PIC.MAPIMG;
  });
  MAP_HOOK.paint = (id) => mapOf(id);
}
