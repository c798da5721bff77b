// Stand-ins for the end of a fight until settlement and the result screen exist: `settle`
// books nothing and `showResult` drops B and names the outcome. The settlement feature takes
// both operations over with replaceBase.

import { op } from '../shell/chain';
import { declared } from './declare';
import { B, setB } from './state';
import { banner } from './banner';
import { screen } from './screen';

export interface ResultLine { t: string; c?: string }

export const showResult = op('showResult', (won: boolean, lines: ResultLine[] = []): void => {
  setB(null);
  banner();
  if (typeof document !== 'undefined') {
    const title = document.getElementById('rTitle');
    if (title) title.textContent = won ? '任务完成' : '任务失败';
    const box = document.getElementById('rLines');
    if (box) {
      box.replaceChildren(...lines.map((l) => {
        const d = document.createElement('div');
        d.className = 'rl' + (l.c ? ' ' + l.c : '');
        d.textContent = l.t;
        return d;
      }));
    }
  }
  screen.show('result');
});

export const settle = op('settle', (won: boolean): void => {
  showResult(won, [{ t: B?.I.n ?? '', c: won ? 'gold' : 'red' }]);
});

// Declared step orders, before any feature installs a step.
declared(showResult);
declared(settle);
