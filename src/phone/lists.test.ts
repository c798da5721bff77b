/*
 * Checks the solo and multiplayer pages through the markup strings they return, so no DOM is
 * needed. Each test gets a fresh store and save with a fixed clock and random source, then renders
 * a view and compares it with the lists and counters in the save. Most tests render once before
 * touching the list in the save, and again after changing it. EXP1, INST and MON live outside the
 * save, so changes to them are undone separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, setRandom } from '../shell/clock';
import { defSave, rollDaily, setSave, save } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { INST } from '../battle/data/inst';
import { MON } from '../battle/data/mon';
import { soloView, multiView } from './lists';
import { EXP1 } from './gates';

const T = Date.UTC(2026, 2, 4, 6);

beforeEach(() => {
  useStore(memStore());
  const s = defSave(() => 0);
  s.owned = ['cuda'];
  s.team = ['cuda', null];
  setSave(s);
  // The clock and random source are fixed before rollDaily, so the daily set-up cannot depend on
  // the real time or on chance.
  setClock(() => T);
  setRandom(() => 0.3);
  rollDaily();
  EXP1.on = false;
});
afterEach(() => { EXP1.on = false; });

/** The cards of a page, as text, keyed by the id on their button. */
function cards(html: string, attr: string): Map<string, string> {
  const out = new Map<string, string>();
  // The marker stops before the closing quote, so it matches closed cards as well; slice(1) drops
  // the text ahead of the first card.
  for (const part of html.split('<div class="pCard inst').slice(1)) {
    const m = part.match(new RegExp(`${attr}="([^"]+)"`));
    // Cards without the button share the key (none), so only the last of them is kept.
    out.set(m ? m[1] : '(none)', part);
  }
  return out;
}

describe('the solo page', () => {
  it('shows the count card only while the limits are in force', () => {
    expect(soloView()).not.toContain('今天还可以进入单人副本');
    EXP1.on = true;
    // Three entries used out of ten leave the 7 expected below.
    save.daily.ent = { solo: 3 };
    expect(soloView()).toContain('今天还可以进入单人副本 <b>7</b> / 10 次。');
  });

  it('one card per listed id, in list order, marked by today\'s reward', () => {
    const html = soloView();
    const list = save.solo!.list;
    // A Map keeps insertion order, so this compares the order of the cards as well as their ids.
    expect([...cards(html, 'data-inst').keys()]).toEqual(list);
    save.daily.used[list[0]] = true;
    const c = cards(soloView(), 'data-inst');
    expect(c.get(list[0])).toContain('今日奖励已领取');
    expect(c.get(list[1])).toContain('今日奖励可领取');
  });

  it('the refresh button is disabled once no refresh is left', () => {
    soloView();
    save.solo!.rr = 0;
    expect(soloView()).toContain('<button class="btn" id="btnSoloRR" disabled>刷新副本（剩 0 次）</button>');
  });

  it('table texts go into the markup escaped', () => {
    soloView();
    const id = save.solo!.list[0];
    const I = INST[id];
    const was = I.desc;
    // The first monster of the first wave, whose name the card prints.
    const t = I.waves[0][0][0];
    const mn = MON[t].n;
    I.desc = '<img src=x onerror=alert(1)>';
    MON[t].n = '<b>怪</b>';
    try {
      const html = soloView();
      expect(html).not.toContain('<img');
      expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
      expect(html).toContain('&lt;b&gt;怪&lt;/b&gt;');
    } finally {
      I.desc = was;
      MON[t].n = mn;
    }
  });
});

describe('the multiplayer page', () => {
  it('a closed instance stays as a greyed card without buttons', () => {
    multiView();
    const id = save.mlist!.list[0];
    save.multi.closed[id] = true;
    const html = multiView();
    expect(html).toContain('<div class="pCard inst closed">');
    expect(html).not.toContain(`data-multi="${id}"`);
    // Splitting into two pieces means the closed label occurs exactly once.
    expect(html.split('已永久关闭').length).toBe(2);
  });

  it('instances that need dijia carry the note, with "（你符合）" for a dijia lead', () => {
    const note = '需要至少一名玩家以迪亚当主战';
    const html = multiView();
    // Today's list may hold either, both or neither of these two, so the expected number of notes
    // is counted from it.
    const ids = save.mlist!.list.filter((id) => ['m6', 'm7'].includes(id));
    expect(html.split(note).length - 1).toBe(ids.length);
    save.owned = ['dijia'];
    save.team = ['dijia', null];
    // This needs at least one of the two to be listed, since the suffix appears only after a note.
    expect(multiView()).toContain(note + '（你符合）');
  });

  it('shows the full multiplayer limit while the limits are off, and no invite button offline', () => {
    const html = multiView(false);
    // beforeEach leaves EXP1 off, so the full ten is shown.
    expect(html).toContain('今天还可以进入 <b>10</b> / 10 次。');
    expect(html).toContain('（邀请好友只能在联机的游戏页面里使用）');
    expect(html).not.toContain('data-pteam');
  });
});
