/*
 * Checks markup as plain strings: the badges and mail tool that homeTiles adds to the home view,
 * and the place of the gift-code card among the settings cards. The settings test runs the real
 * start-up step first, because that step is what extends setView.
 */
import { describe, expect, it } from 'vitest';
import { homeView } from '../phone/home';
import { freshSave } from '../shell/testSave';
import { homeTiles, withGcCard } from './socialInit';

describe('the home tools', () => {
  // In the last row the 4 unread mails leave no trace: without a server no mail tool is added, so
  // there is no button to carry the badge.
  it.each([
    [true, 3, 2, ['forum:3', 'avatar', 'mail:2', 'settings']],
    [true, 0, 0, ['forum', 'avatar', 'mail', 'settings']],
    [false, 1, 4, ['forum:1', 'avatar', 'settings']],
  ])('with a server %s, forum %i and mail %i unread', (server, f, m, want) => {
    freshSave();
    const html = homeTiles(homeView(), server, f, m);
    const tools = [...html.matchAll(/<button class="pTool" data-go="(\w+)">(.*?)<\/button>/g)]
      .map(([, k, inner]) => k + (/class="badge">(\d+)</.exec(inner)?.[1] ? `:${/class="badge">(\d+)</.exec(inner)![1]}` : ''));
    const from = tools.findIndex((t) => t.startsWith('forum'));
    expect(tools.slice(from, from + want.length)).toEqual(want);
  });
});

describe('the settings page', () => {
  it('puts the gift-code card before the voice help, and the voice help there once', async () => {
    const { setView } = await import('../phone/settingsPage');
    const { socialInit } = await import('./socialInit');
    socialInit(false);
    // The card steps are installed in a promise callback, so one microtask has to pass before
    // setView shows them.
    await Promise.resolve();
    const html = setView();
    const heads = [...html.matchAll(/<div class="ch">(.*?)<\/div>/g)].map((m) => m[1]);
    expect(heads.slice(-2)).toEqual(['礼包码', '语音']);
    expect(withGcCard('<x><div class="pCard"><div class="ch">语音</div></div>')).toMatch(/^<x><div class="pCard"><div class="ch">礼包码/);
  });
});
