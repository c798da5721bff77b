// Hand-over points to screens that later subsystems own: the city, the phone, the avatar
// editor and the novice story. Each is an operation whose base is a bare stand-in; the
// owning subsystem takes it over with replaceBase, so callers here never change.
import { op } from './chain';
import { save, persist } from './save';
import { show } from './screens';
import { sfx } from './sound';

const CITY_NAMES: Record<string, string> = { cg: '晨光城', fh: '风华城', lx: '灵曦城' };

/** Display name of the player's current city. */
export const curCityName = op('curCityName', (): string => {
  const id = typeof save.cur === 'string' ? save.cur : 'cg';
  return CITY_NAMES[id] ?? CITY_NAMES.cg;
});

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export const openCity = op('openCity', (): void => {
  const loc = $('cLoc');
  if (loc) loc.textContent = curCityName();
  show('city');
});

export const openPhone = op('openPhone', (view?: string): void => {
  const ps = $('pscreen');
  if (ps) {
    ps.dataset.view = view ?? 'home';
    ps.textContent = '【手机功能即将开放】';
  }
  show('phone');
});

/** The avatar editor; `first` marks the first-time editor (no back, no wipe). */
export const openAvatar = op('openAvatar', (onDone: () => void, first: boolean): void => {
  const title = $('avTitle');
  if (title) title.textContent = first ? '创建你的角色' : '自定义形象';
  const back = $('avBack');
  if (back) back.hidden = first;
  const wipe = $('btnWipe');
  if (wipe) wipe.hidden = first || save.novice !== true;
  avatarHooks.resetWipe();
  const edit = $('avEdit');
  if (edit && !edit.querySelector('input')) {
    const inp = document.createElement('input');
    inp.id = 'avName';
    inp.maxLength = 8;
    inp.placeholder = '角色名字';
    edit.appendChild(inp);
  }
  const inp = edit?.querySelector('input');
  if (inp) inp.value = save.avatar?.name ?? '';
  const ok = $('avOk');
  if (ok) {
    ok.onclick = () => {
      const name = (inp?.value ?? '').trim().slice(0, 8) || '玩家';
      save.avatar = { name, hair: null, jacket: null, stripe: null, pants: null, skin: null };
      persist();
      sfx('form');
      onDone();
    };
  }
  if (back) back.onclick = () => { sfx('ui'); openCity(); };
  show('avatar');
});

/** Set by the screens module: the wipe button's arming lives there. */
export const avatarHooks = { resetWipe: (): void => {} };

/** The novice story of warrior w; until the battle exists it leads straight to the city. */
export const novStory = op('novStory', (_w: string): void => {
  openCity();
});

/** Wires the stand-in screens' own buttons. */
export function standinInit(): void {
  const ph = $('cPhone');
  if (ph) ph.onclick = () => { sfx('ui'); openPhone('home'); };
  const back = $('pBack');
  if (back) back.onclick = () => { sfx('ui'); openCity(); };
}
