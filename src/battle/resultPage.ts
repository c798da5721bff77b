// Page side of the end of a fight: the result screen's style, settlement's and the novice
// road's steps, the notice shown off the phone, and their developer names. One start-up step
// calls endInit.

import { spectateInit } from './spectate';
import css from './result.css?inline';
import { exposeAll, expose } from '../shell/dev';
import { RESULT, gateNote, pressResult, showResult, tryStart } from './result';
import { settle, wfragAward, mFragAward, extraAward, formFragRoll, isTopContrib } from './settle';
import { settleInit } from './settleSteps';
import { mechHooksLate } from './mechHooks';
import { TUT, arrival, novMark, novSettle, novStoryPage, noviceInit, tutSkip, tutStop } from './novice';
import { B } from './state';
import { shown } from '../shell/screens';

/**
 * A phone notice given while the phone is not on screen shows on the screens from which a
 * fight is started without the phone; the phone routes its notices here.
 */
export function offPhoneNote(t: string): void {
  if (shown() === 'result' || shown() === 'city') gateNote(t);
}

export function endInit(): void {
  if (!document.getElementById('xljResult')) {
    const st = document.createElement('style');
    st.id = 'xljResult';
    st.textContent = css;
    document.head.appendChild(st);
  }
  settleInit();
  noviceInit();
  spectateInit();
  // the mechanism hooks that wrap the novice fight's steps come after them
  mechHooksLate();
  exposeAll({
    settle, showResult, pressResult, tryStart, gateNote, RESULT, wfragAward, mFragAward, extraAward, formFragRoll,
    isTopContrib, novSettle, novMark, arrival, novStoryPage, tutSkip, tutStop, TUT,
  });
  expose({ tut: () => B?.tut ?? null });
}
