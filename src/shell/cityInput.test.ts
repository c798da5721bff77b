import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let screenNow = 'city';
vi.mock('./sound', () => ({ sfx: () => {}, ensureAudio: () => {} }));
vi.mock('./screens', async (orig) => ({ ...(await orig<typeof import('./screens')>()), shown: () => screenNow }));
vi.mock('./standins', async (orig) => ({ ...(await orig<typeof import('./standins')>()), openPhone: (v: string) => { calls.push('phone:' + v); } }));

import { CIN, cityKeyDown, cityKeyUp, joyHomeAt, cityJoyVec } from './cityInput';
import { useShellServices, type CityView } from './services';

/** The smallest city visit and dialog the keys look at, in the slots the world fills. */
let C: CityView | null = null;
const CONF = { open: false };
useShellServices({
  city: () => C,
  cityConfirmOpen: () => CONF.open,
  cityInteract: () => { calls.push('interact'); },
  hideConfirm: () => { calls.push('hideConfirm'); },
});

function key(code: string, o: { repeat?: boolean; tag?: string } = {}) {
  const e = { code, repeat: !!o.repeat, target: (o.tag ? { tagName: o.tag } : null) as EventTarget | null, prevented: false, preventDefault() { e.prevented = true; } };
  cityKeyDown(e);
  return e;
}

beforeEach(() => {
  calls.length = 0;
  screenNow = 'city';
  CONF.open = false;
  C = { talk: null, jumpQ: false, runLock: false };
  vi.stubGlobal('document', { getElementById: (id: string) => (id === 'cGo' ? { click: () => calls.push('go') } : null) });
});
afterEach(() => {
  vi.unstubAllGlobals();
  cityKeyUp({ code: 'KeyD' });
  cityKeyUp({ code: 'ShiftLeft' });
});

describe('city keys', () => {
  it.each([
    ['Space while talking pages on and never jumps', 'Space', true, false, ['interact'], false],
    ['Space otherwise queues a jump', 'Space', false, false, [], true],
    ['E with the dialog open accepts it instead of talking', 'KeyE', false, true, ['go'], false],
    ['Enter without a dialog acts', 'Enter', false, false, ['interact'], false],
    ['Escape closes the dialog', 'Escape', false, true, ['hideConfirm'], false],
    ['M opens the phone at home', 'KeyM', false, false, ['phone:home'], false],
    ['Tab opens the phone at home', 'Tab', false, false, ['phone:home'], false],
    ['T offline does nothing', 'KeyT', false, false, [], false],
  ])('%s', (_n, code, talking, dialog, want, jump) => {
    C!.talk = talking ? { name: 'a', lines: ['x', 'y'], i: 0, after: null, o: null } : null;
    CONF.open = dialog;
    key(code);
    expect(calls).toEqual(want);
    expect(C!.jumpQ).toBe(jump);
  });

  it.each(['Space', 'KeyE', 'Enter', 'KeyM', 'Tab'])('an auto-repeat of %s does nothing', (code) => {
    key(code, { repeat: true });
    expect(calls).toEqual([]);
    expect(C!.jumpQ).toBe(false);
  });

  it('ignores keys typed into a field or while another screen shows, but releases count everywhere', () => {
    key('KeyD', { tag: 'INPUT' });
    key('KeyE', { tag: 'TEXTAREA' });
    expect(CIN.r).toBe(false);
    screenNow = 'phone';
    key('KeyD');
    expect(CIN.r).toBe(false);
    screenNow = 'city';
    expect(key('KeyD').prevented).toBe(true);
    key('ShiftLeft');
    expect([CIN.r, CIN.run]).toEqual([true, true]);
    screenNow = 'battle';
    cityKeyUp({ code: 'KeyD' });
    cityKeyUp({ code: 'ShiftLeft' });
    expect([CIN.r, CIN.run]).toEqual([false, false]);
    expect(calls).toEqual([]);
  });
});

describe('city joystick geometry', () => {
  it.each([
    [100, 0, 1],
    [23, 0, 0.5],
    [0, -46, 1],
  ])('a pull of (%d, %d) px gives a vector of length %d', (dx, dy, len) => {
    const v = cityJoyVec(dx, dy);
    expect(Math.hypot(v.x, v.y)).toBeCloseTo(len, 9);
  });

  it.each([
    [undefined, { x: 0.3, y: 0.7 }],
    [{ x: 0.05, y: 0.95 }, { x: 0.12, y: 0.85 }],
    [{ x: 0.95, y: 0.05 }, { x: 0.88, y: 0.2 }],
    [{ x: NaN, y: 0.5 }, { x: 0.3, y: 0.7 }],
  ])('a stored home of %j rests at %j', (at, want) => {
    expect(joyHomeAt(at)).toEqual(want);
  });
});
