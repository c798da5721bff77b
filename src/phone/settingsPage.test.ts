import { beforeEach, describe, expect, it, vi } from 'vitest';

// the two rings' homes, seen from here: the page layer itself needs a browser
const homes = vi.hoisted(() => ({ battle: 0, city: 0 }));
vi.mock('../shell/touch', async (orig) => ({ ...(await orig<typeof import('../shell/touch')>()), joyHome: () => { homes.battle++; } }));
vi.mock('../shell/cityInput', async (orig) => ({ ...(await orig<typeof import('../shell/cityInput')>()), cJoyHome: () => { homes.city++; } }));
import { defSave, save, setSave } from '../shell/save';
import { before } from '../shell/chain';
import { getPage } from './pages';
import { setJoyFix, setView, settingsHtml, settingsInit, settingsInput, sliderVol, unstuck } from './settingsPage';
import { openCity } from '../shell/standins';
import { TOAST } from './toast';
import { PLZ } from '../world/city';

beforeEach(() => { setSave(defSave(() => 0)); });

describe('settings page markup', () => {
  it.each([
    [0, '0%'], [undefined, '100%'], ['x', '100%'], [0.35, '35%'],
  ])('a stored music volume of %s shows %s', (v, shown) => {
    (save as unknown as { volM: unknown }).volM = v;
    expect(settingsHtml()).toContain(`<b id="volMv">${shown}</b>`);
  });

  it('a stored button scale of 2 is used as 1.4 and shown as 140%', () => {
    save.btnK = 2;
    const html = settingsHtml();
    expect(html).toContain('<b id="btnKv">140%</b>');
    expect(html).toContain('id="btnK" min="80" max="140" step="5" value="140"');
  });

  it('cards come in their order, with the desktop key card after them', () => {
    const html = settingsHtml();
    const at = ['手机操作', '音量', '手机按键大小', '卡住了？', '按键设定（电脑版）'].map((t) => html.indexOf(t));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(setView()).not.toContain('按键设定');
  });

  it('ends with the fan-work footer, as home does', () => {
    const html = settingsHtml();
    expect(html.endsWith('<p class="pFan"><b>同人作品 · 非官方</b>\u3000由爱好者免费制作，与任何官方公司、品牌及其相关作品无关。</p>')).toBe(true);
  });

  it('registers itself as the phone page "settings"', () => {
    settingsInit();
    expect(getPage('settings')?.render()).toContain('回到广场');
  });
});

describe('the fixed joystick switch', () => {
  it.each([true, false])('set to %s, it is saved and both joysticks go straight to their homes', (on) => {
    homes.battle = homes.city = 0;
    save.savedAt = -1;
    setJoyFix(on);
    expect(save.joyFix).toBe(on);
    expect(save.savedAt).not.toBe(-1);
    expect(homes).toEqual({ battle: 1, city: 1 });
  });
});

describe('sliders', () => {
  it.each([['0', 0], ['55', 0.55], ['abc', 0], ['150', 1], ['-5', 0]])('slider value %s is %s', (v, k) => {
    expect(sliderVol(v)).toBe(k);
  });

  it('stores each volume and persists', () => {
    save.savedAt = -1;
    expect(settingsInput({ id: 'volS', value: '0' })).toBe(true);
    expect(settingsInput({ id: 'volM', value: '40' })).toBe(true);
    expect([save.volS, save.volM]).toEqual([0, 0.4]);
    expect(save.savedAt).not.toBe(-1);
    expect(settingsInput({ id: 'other', value: '1' })).toBe(false);
  });
});

describe('unstuck', () => {
  it('creates a missing world record, puts the avatar below the plaza centre and opens the city', () => {
    delete (save as unknown as { world?: unknown }).world;
    let opened = 0;
    before(openCity, 'unstuckProbe', () => { opened++; });
    unstuck();
    const w = (save as unknown as { world: { x: number; y: number; bosses: object } }).world;
    expect([w.x, w.y]).toEqual([PLZ.x, PLZ.y + 120]);
    expect(w.bosses).toEqual({});
    expect(opened).toBe(1);
    expect(TOAST.last).toBe('【已经回到广场】');
  });
});
