// The administrator's test tools: changes to the administrator's own save only, for trying
// things out (base power, a full light bar, every warrior and form, one of any relic).

import { esc } from '../shell/esc';
import { addForm, persist, save } from '../shell/save';
import { FORM_ORDER, FORMS, powStr, WAR } from '../shell/tables';
import { lightMax, lightStore } from '../battle/light';
import { RELIC, relicName } from '../world/rewards';

const val = (id: string): string => (typeof document === 'undefined' ? '' : ((document.getElementById(id) as HTMLInputElement | null)?.value ?? ''));

export function testTab(): string {
  const relics = Object.keys(RELIC).map((k) => `<option value="${esc(k)}">${esc(relicName(k))}</option>`).join('');
  const b = (k: string, label: string) => `<button class="btn" data-adm="${k}">${label}</button>`;
  return `<div class="pCard full"><div class="ch">测试工具 <span class="tag acGold">只改这台设备的存档</span></div>`
    + '<p>只给管理员测试用，改的是你自己的进度，不会动到别的玩家。测完想恢复，可以用账号重新登录读回云存档（前提是还没上传）。</p>'
    + `<label class="acF">基础战力（现在 ${esc(powStr(Number(save.P) || 0))}）<input id="tP" type="number" min="1" max="99999" value="${Math.round(Number(save.P) || 0)}"></label>`
    + `<div class="admBtns">${b('tP', '设定战力')}${b('tLight', '光粒子补满')}${b('tWar', '解锁全部战士')}${b('tForm', '解锁全部形态')}</div>`
    + `<label class="acF">给自己道具<select id="tRelic">${relics}</select></label>${b('tRelic', '拿一个')}</div>`;
}

/** Every form a warrior can have: its row's forms (notis: the whole order) and its dark, shine and later forms. */
export function allForms(w: string): string[] {
  const own = w === 'notis' ? [...FORM_ORDER] : [...(WAR[w]?.forms ?? [])];
  for (const s of ['D', 'S', 'G', 'T', 'B']) if (FORMS[`${w}${s}`] && !own.includes(`${w}${s}`)) own.push(`${w}${s}`);
  return own;
}

/** One test tool; gives its notice, or null when it is not one. */
export function testAct(act: string): string | null {
  if (act === 'tP') {
    const raw = val('tP');
    const cur = Number(save.P) || 1;
    const v = Math.max(1, Math.min(99999, raw === '' ? cur : Math.round(Number(raw)) || cur));
    save.P = v;
    persist();
    return `【基础战力设为 ${powStr(v)}】`;
  }
  if (act === 'tLight') {
    lightStore(lightMax());
    return '【光粒子、暗粒子已补满】';
  }
  if (act === 'tWar') {
    save.owned = Object.keys(WAR);
    persist();
    return '【已解锁全部战士】';
  }
  if (act === 'tForm') {
    for (const w of ['notis', ...save.owned]) for (const f of allForms(w)) addForm(w, f);
    persist();
    return '【已解锁全部形态】';
  }
  if (act === 'tRelic') {
    const id = val('tRelic');
    if (!id) return null;
    const r = (save.relic ??= {}) as Record<string, number>;
    r[id] = (Number(r[id]) || 0) + 1;
    persist();
    return `【拿到 ${relicName(id)}】`;
  }
  return null;
}
