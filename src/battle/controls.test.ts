import { beforeEach, describe, expect, it, vi } from 'vitest';

const nav = { city: vi.fn(), select: vi.fn() };
vi.mock('../shell/screens', async (orig) => ({ ...(await orig<typeof import('../shell/screens')>()), openSelect: () => nav.select() }));
vi.mock('../shell/standins', async (orig) => ({ ...(await orig<typeof import('../shell/standins')>()), openCity: () => nav.city() }));

import { blankSave } from '../shell/testSave';
import { save } from '../shell/save';
import { quitFight } from '../shell/keys';
import { B, setB, paused, setPaused } from './state';
import { useServices } from './services';
import { controlsInit } from './controls';
import type { Battle } from './types';

controlsInit();

beforeEach(() => {
  blankSave();
  setB(null);
  setPaused(false);
  nav.city.mockClear();
  nav.select.mockClear();
});

describe('quitting a fight from the pause overlay', () => {
  it.each([
    ['fight', undefined, 42],
    ['walk', undefined, undefined],
    ['fight', 300, undefined],
  ])('quitting in the %s phase (fixed power %s) keeps light %s and drops the fight', (phase, fixP0, kept) => {
    useServices({ lightVal: () => 42 });
    setB({ phase, slots: [], I: { fixP0 }, pl: { w: 'notis', en: 42 } } as unknown as Battle);
    setPaused(true);
    save.novice = true;
    quitFight();
    expect(B).toBeNull();
    expect(paused).toBe(false);
    expect(save.light?.v).toBe(kept);
    expect(nav.city).toHaveBeenCalledTimes(1);
    expect(nav.select).not.toHaveBeenCalled();
  });
});
