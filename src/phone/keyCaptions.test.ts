// Texts that name a battle key follow the key table: the defaults as shipped, the player's own
// key once remapped.
import { afterEach, describe, expect, it } from 'vitest';
import { defSave, save, setSave } from '../shell/save';
import { RELIC } from '../world/rewards';
import { relicRowsInit } from '../world/relicFx';
import { tipText } from './loadout';
import { itemHooks } from './items';

function keys(k: Record<string, string>): void {
  // Replaces the whole save with a default one holding just these bindings, so no remap from an
  // earlier row carries over.
  setSave({ ...defSave(() => 0), keys: k } as never);
}

// The save is module state, so the last row's bindings are dropped here.
afterEach(() => keys({}));

describe('texts that name a key', () => {
  it.each([
    ['shipped keys', {}, '普攻 J、冲刺 Shift、飞行（双击空格）不占技能栏。战斗中按 1 或 2 换人，场上的战士倒下时替补会自动上场。', 'H', 'F'],
    ['remapped keys', { punch: 'KeyL', dash: 'KeyC', jump: 'KeyB', swap: 'Digit3', assist: 'KeyN', phoenix: 'KeyZ' },
      '普攻 L、冲刺 C、飞行（双击B）不占技能栏。战斗中按 3 或 2 换人，场上的战士倒下时替补会自动上场。', 'N', 'Z'],
    ['swap moved to 2', { swap: 'Digit2' }, '普攻 J、冲刺 Shift、飞行（双击空格）不占技能栏。战斗中按 2 换人，场上的战士倒下时替补会自动上场。', 'H', 'F'],
  ] as const)('%s', (_n, k, tip, assist, phoenix) => {
    keys(k as Record<string, string>);
    // With swap on Digit2 both switch keys would read 2, so that row expects a single 2 instead of
    // 「2 或 2」.
    expect(tipText()).toBe(tip);
    expect(itemHooks.assistText()).toContain(`战斗中按 ${assist} 召唤援助`);
    relicRowsInit();
    expect((RELIC as Record<string, { d?: string }>).mb_phoenix?.d).toContain(`战斗中按 ${phoenix} 呼叫支援`);
    // Building the texts must not write default bindings into the save: it still holds exactly the
    // overrides given, {} in the first row.
    expect(save.keys ?? {}).toEqual(k);
  });
});
