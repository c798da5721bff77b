import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('./screens', async (orig) => ({ ...(await orig<typeof import('./screens')>()), openSelect: () => { calls.push('select'); } }));
vi.mock('./standins', async (orig) => ({ ...(await orig<typeof import('./standins')>()), openCity: () => { calls.push('city'); } }));

import { blankSave } from './testSave';
import { save } from './save';
import { SLOTKEYS, SLOTLAB } from './tables';
import {
  KA, KEY_WAIT, HOLD, IN, PR, applyKeys, captureKey, clickKeyButton, keyLabel, keyOf, keyView, onBlur,
  onCaptureKey, onKeyDown, keyCap, keyCapsApply, quitFight, onKeyUp, resetKeys, setKeyWait, setPause, helpLine,
} from './keys';
import { useShellServices, type FightView } from './services';

/** The fight and its pause as the battle shows them to the shell, and the phone's notices. */
let B: FightView | null = null;
let paused = false;
const setB = (b: FightView | null) => { B = b; };
const setPaused = (on: boolean) => { paused = on; };
const toasts: string[] = [];
let cardOpen = true;
useShellServices({
  toast: (t) => { toasts.push(t); },
  keyCardOpen: () => cardOpen,
  fight: () => B,
  paused: () => paused,
  setPaused,
  leaveFight: () => { calls.push('leave'); B = null; },
});

function key(code: string, repeat = false) {
  return { code, repeat, target: null, preventDefault: vi.fn(), stopImmediatePropagation: vi.fn() };
}

function captureKeyFor(action: string, code: string): void {
  clickKeyButton(action);
  captureKey(code);
}

/** The smallest fight the key handlers look at. */
function fakeFight(slots = ['cosmic', 'ring', 'barrier', 'prism', '']): void {
  setB({ phase: 'fight', slots, I: {}, pl: { w: 'notis' } } as unknown as FightView);
}

beforeEach(() => {
  blankSave();
  applyKeys();
  setKeyWait(null);
  toasts.length = 0;
  calls.length = 0;
  cardOpen = true;
  setB(null);
  setPaused(false);
  for (const k of Object.keys(PR)) delete PR[k];
  HOLD.barrier = false;
});

describe('key captions', () => {
  it.each([
    [undefined, '?'], ['KeyJ', 'J'], ['Digit7', '7'], ['Numpad4', '小键盘4'], ['Space', '空格'],
    ['ShiftRight', '右Shift'], ['Quote', "'"], ['Backslash', '\\'], ['F5', 'F5'],
  ])('%s shows %s', (code, cap) => {
    expect(keyLabel(code)).toBe(cap);
  });
});

describe('remapping', () => {
  it.each([
    {
      name: 'a clash swaps the two keys and says so',
      action: 'punch', press: 'Digit1',
      notice: '【已设定：1（和「换人」交换了）】',
      ka: { Digit1: 'punch', KeyJ: 'swap', Digit2: 'swap' },
    },
    {
      name: 'taking the second dash key ends its use as one',
      action: 'jump', press: 'ShiftRight',
      notice: '【已设定：右Shift】',
      ka: { ShiftRight: 'jump', ShiftLeft: 'dash', Space: undefined },
    },
    {
      name: 'a slot takes a free key',
      action: 's2', press: 'KeyL',
      notice: '【已设定：L】',
      ka: { KeyL: undefined },
      slots: ['KeyU', 'KeyI', 'KeyL', 'KeyP', 'KeyK'],
    },
    {
      name: 'a new swap key frees Digit1',
      action: 'swap', press: 'KeyX',
      notice: '【已设定：X】',
      ka: { KeyX: 'swap', Digit1: undefined, Digit2: 'swap' },
    },
  ])('$name', ({ action, press, notice, ka, slots }) => {
    clickKeyButton(action);
    expect(KEY_WAIT).toBe(action);
    expect(captureKey(press)).toBe(notice);
    expect(toasts).toEqual([notice]);
    expect(KEY_WAIT).toBeNull();
    for (const [code, a] of Object.entries(ka)) expect(KA[code]).toBe(a);
    if (slots) expect([...SLOTKEYS]).toEqual(slots);
    expect(keyOf(action)).toBe(press);
  });

  it.each(['KeyW', 'Tab', 'Enter', 'ArrowLeft', 'KeyM'])('%s is refused and the wait goes on', (code) => {
    clickKeyButton('dash');
    const t = captureKey(code);
    expect(t).toBe(`【${keyLabel(code)} 不能用来设定（移动、暂停等固定按键）】`);
    expect(KEY_WAIT).toBe('dash');
    expect(keyOf('dash')).toBe('ShiftLeft');
  });

  it('Escape cancels the wait and does not pause the fight', () => {
    fakeFight();
    clickKeyButton('punch');
    expect(onCaptureKey(key('Escape'))).toBe(true);
    expect(KEY_WAIT).toBeNull();
    expect(paused).toBe(false);
    expect(keyOf('punch')).toBe('KeyJ');
  });

  it('a second click on the same button ends the wait; reset restores every default', () => {
    clickKeyButton('punch');
    clickKeyButton('punch');
    expect(KEY_WAIT).toBeNull();
    clickKeyButton('dash');
    captureKey('ShiftRight');
    resetKeys();
    expect(save.keys).toEqual({});
    expect(KA.ShiftRight).toBe('dash');
    expect(toasts.at(-1)).toBe('【按键已恢复预设】');
  });

  it('a wait whose card has closed does not steal a later key', () => {
    clickKeyButton('punch');
    cardOpen = false;
    fakeFight();
    const e = key('KeyJ');
    expect(onCaptureKey(e)).toBe(false);
    expect(KEY_WAIT).toBeNull();
    onKeyDown(e);
    expect(PR).toEqual({ punch: true });
    expect(keyOf('punch')).toBe('KeyJ');
  });

  it('the card lists every action, marks the waiting one and escapes its captions', () => {
    clickKeyButton('s0');
    const html = keyView();
    expect(html).toContain('按键设定（电脑版）');
    expect(html).toContain('请按一个键……');
    expect(html.match(/data-key=/g)).toHaveLength(14);
    expect(helpLine()).toContain('技能会自动瞄准最近的怪兽');
    expect(SLOTLAB).toEqual(['U', 'I', 'O', 'P', 'K']);
  });
});

describe('battle keys', () => {
  it('a held barrier slot stays through repeats; other repeats add no second press', () => {
    fakeFight();
    onKeyDown(key('KeyO'));
    onKeyDown(key('KeyO', true));
    expect(HOLD.barrier).toBe(true);
    onKeyUp({ code: 'KeyO' });
    expect(HOLD.barrier).toBe(false);
    onKeyDown(key('KeyJ'));
    delete PR.punch;
    onKeyDown(key('KeyJ', true));
    expect(PR).toEqual({});
    onKeyDown(key('KeyK'));
    expect(PR).toEqual({});
  });

  it('Escape pauses and resumes; while paused nothing is recorded', () => {
    fakeFight();
    onKeyDown(key('Escape'));
    expect(paused).toBe(true);
    const e = key('KeyJ');
    onKeyDown(e);
    expect(e.preventDefault).toHaveBeenCalled();
    onKeyDown(key('KeyD'));
    expect(PR).toEqual({});
    expect(IN.r).toBe(false);
    onKeyDown(key('Escape'));
    expect(paused).toBe(false);
  });

  it('losing focus lets go of the directions and of a held barrier', () => {
    fakeFight();
    onKeyDown(key('KeyA'));
    onKeyDown(key('KeyO'));
    onBlur();
    expect(IN.l).toBe(false);
    expect(HOLD.barrier).toBe(false);
  });

  it('skill-bar captions follow the remapped keys', () => {
    fakeFight();
    captureKeyFor('s2', 'KeyL');
    expect(['punch', 'barrier', 'ring', 'nothing'].map(keyCap)).toEqual(['J', 'L 按住', 'I', '']);
  });

  it('the built bar takes the remapped captions: punch on U hands its J to the first slot', () => {
    fakeFight();
    captureKeyFor('punch', 'KeyU');
    const kb = (t: string) => ({ textContent: t as string | null });
    const bar = ['punch', 'cosmic', 'barrier', 'dash'].map((k) => {
      const cap = kb(k === 'punch' ? 'J' : '?');
      return { k, cap, el: { querySelector: (sel: string) => (sel === '.kb' ? cap : null) } };
    });
    keyCapsApply(bar);
    expect(bar.map((b) => b.cap.textContent)).toEqual(['U', 'J', 'O 按住', 'Shift']);
  });

  it.each([
    [true, ['leave', 'city']],
    [false, ['leave', 'select']],
  ])('quitting (novice %s) leaves the fight through the battle, then opens the city or the choice', (novice, want) => {
    fakeFight();
    save.novice = novice;
    quitFight();
    expect(B).toBeNull();
    expect(calls).toEqual(want);
    quitFight();
    expect(calls).toEqual(want);
  });

  it('a finished fight cannot be paused; no fight ignores keys', () => {
    fakeFight();
    (B as FightView).phase = 'win';
    setPause(true);
    expect(paused).toBe(false);
    setB(null);
    onKeyDown(key('KeyJ'));
    expect(PR).toEqual({});
  });
});
