// Test fixture of the event: a fresh save, a fake game clock at a fixed start and the hooks put
// back after every test. Imported only by tests.
import { afterEach, beforeEach } from 'vitest';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { freshSave } from '../shell/testSave';
import { NET } from '../online/state';
import { TOAST } from '../phone/toast';
import { EV } from './evClock';
import { evHooks } from './evHooks';
import { EVADM } from './evAdmin';

export const S0 = Date.UTC(2026, 5, 1, 4, 0, 0);
export const clk = { t: S0 };
const g = globalThis as Record<string, unknown>;
const HOOKS = { ...evHooks };
const NET0 = { on: NET.on, db: NET.db, owner: NET.owner };

export function useEventFixture(): void {
  beforeEach(() => {
    freshSave();
    clk.t = S0;
    setClock(() => clk.t);
    EV.start = S0;
    EV.sub = false;
    EVADM.arm = '';
    TOAST.last = '';
    g.__devEv = true;
  });
  afterEach(() => {
    EV.start = 0;
    EV.sub = false;
    Object.assign(evHooks, HOOKS);
    Object.assign(NET, NET0);
    delete g.__devEv;
    resetClockAndRandom();
  });
}

/** Page markup as text, tags dropped. */
export const text = (html: string): string => html.replace(/<[^>]+>/g, '');
