// Start-up of the direction bosses and their zones: takes over the city's exit test and the
// battle's zone services, loads the zone pictures and binds the prompt's transform button.
// Called once from the world's start-up (page only).
import css from './zones.css?inline';
import { after, replaceBase } from '../shell/chain';
import { shown } from '../shell/screens';
import { startInst } from '../battle/start';
import { exposeAll } from '../shell/dev';
import { useServices } from '../battle/services';
import { ASSET } from './asset';
import { BOSS, bossPow, dropZonesWithoutPicture, setArena, ZONES, zoneIn } from './bosses';
import { cityAnnounce, cityZoneCheck } from './cityHooks';
import { C } from './city';
import { cityHud } from './cityDraw';
import { netSyncWorld, reviveTick, WB_HOOKS, wbFirstMark } from './revive';
import { bossWave, enterZone, hudWalkOff, transformTo, zoneCheck, zoneKey, zoneLeave, zoneTf } from './zone';
import { zoneCanvas, loadZonePictures } from './zonePaint';
import { cgZonePicture } from './travel';
import { afterFirstPress } from '../shell/firstPress';
import { B } from '../battle/state';
import { bgKeyOf } from '../art/field';
import { tryUnlisted } from '../art/need';
import { appliedCity } from './cities';

export function initZones(): void {
  dropZonesWithoutPicture(ASSET);
  const st = document.createElement('style');
  st.id = 'xljZones';
  st.textContent = css;
  document.head.appendChild(st);
  replaceBase(cityZoneCheck, zoneCheck);
  useServices({ zoneKey, bossWave, hudWalkOff });
  const flags = globalThis as { XLJ_EXT?: unknown; XLJ_OFFLINE?: unknown };
  // the zone pictures wait for the first press, so the boot screen asks for little
  if (flags.XLJ_EXT && !flags.XLJ_OFFLINE) afterFirstPress(() => loadZonePictures(cgZonePicture));
  document.getElementById('zPrompt')?.addEventListener('click', (e) => {
    if ((e.target as HTMLElement | null)?.closest?.('#zTf')) zoneTf();
  });
  // a killed boss comes back: the world document or the save's own kill times decide
  Object.assign(WB_HOOKS, {
    cityShown: () => shown() === 'city',
    refresh: () => cityHud(true),
    announce: () => cityAnnounce(),
    notice: (s: string) => { if (C) C.toast = { t: 2.2, s }; },
  });
  after(startInst, 'wbFirst', (_r, id) => { wbFirstMark(id); });
  // the fight's arena and zone pictures, when the package did not list them, are tried now
  after(startInst, 'placePics', () => {
    const b = B;
    if (!b) return;
    const arena = ASSET['arena_' + bgKeyOf(b.I)];
    if (typeof arena === 'string') tryUnlisted(arena);
    const cid = appliedCity();
    const zone = b.zk ? ASSET[cid === 'cg' ? 'zone_' + b.zk : `zone_${cid}_${b.zk}`] : undefined;
    if (typeof zone === 'string') tryUnlisted(zone);
  });
  setInterval(reviveTick, 30_000);
  exposeAll({ reviveTick, netSyncWorld, BOSS, ZONES, bossPow, setArena, zoneIn, enterZone, zoneLeave, zoneTf, transformTo, zoneCanvas });
}
