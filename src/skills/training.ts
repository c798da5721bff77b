// The fighter training ground: once a day while the regional league runs, the lead warrior's
// base power grows by up to 10, never past the cap. Owns the phone app and the confirm dialog
// the league field opens from its training spot; the field itself only places the spot.
// Writes only `save.P` (through its setter, so the power gate has its say) and `save.trainD`.

import { exposeAll } from '../shell/dev';
import { today } from '../shell/day';
import { persist, save } from '../shell/save';
import { shellSvc } from '../shell/services';
import { sfx } from '../shell/sound';
import { powStr } from '../shell/tables';
import { skSvc } from './services';

/** Base power beyond which training gives nothing. */
export const TRAIN_CAP = 800;
const GAIN = 10;
const CAP_TEXT = `${TRAIN_CAP}（B 级）`;

/** The day key of the last training; a stored value of another shape counts as never. */
function trainedOn(): string | undefined {
  const s = save as { trainD?: unknown };
  if (s.trainD !== undefined && typeof s.trainD !== 'string') delete s.trainD;
  return s.trainD as string | undefined;
}

const basePow = (): number => Math.round(Number(save.P) || 0);
const doneToday = (): boolean => trainedOn() === today();
/** Training would be taken now (league running aside). */
export const trainOpen = (): boolean => !doneToday() && basePow() < TRAIN_CAP;

/** One training; every refusal is a notice and changes nothing. */
export function trainDo(): boolean {
  if (!skSvc.lgOn()) {
    shellSvc.toast('【斗士修炼场只在区域联赛进行中开放】');
    return false;
  }
  if (doneToday()) {
    shellSvc.toast('【今天已经修炼过了，明天再来】');
    return false;
  }
  const p0 = basePow();
  if (p0 >= TRAIN_CAP) {
    shellSvc.toast(`【修炼场最多只能练到 ${CAP_TEXT}】`);
    return false;
  }
  const gain = Math.min(GAIN, TRAIN_CAP - p0);
  save.P = p0 + gain;
  (save as { trainD?: string }).trainD = today();
  persist();
  sfx('form');
  shellSvc.toast(`【修炼完成：基础战力 +${gain}（现在 ${powStr(basePow())}）】`);
  shellSvc.renderPhone();
  return true;
}

/** The training app's page. */
export function trainView(): string {
  if (!skSvc.lgOn()) {
    return '<div class="pCard full"><b>斗士修炼场</b><p class="pNote">斗士修炼场只在区域联赛进行中开放，位置在联赛的道场旁边。</p></div>';
  }
  const done = doneToday();
  const tag = done
    ? '<span class="tag">今天已修炼</span>'
    : '<span class="tag" style="color:#ffd23f">今天还没修炼</span>';
  const can = trainOpen();
  return `<div class="pCard full" id="trainCard"><b>修炼</b>${tag}` +
    `<p class="pNote">每天可以在这里修炼一次，基础战力 +${GAIN}。最多练到 ${CAP_TEXT}。现在基础战力 <b id="trainPow">${basePow()}</b>。</p>` +
    `<div class="row"><button class="btn${can ? ' primary' : ''}" data-trx="train"${can ? '' : ' disabled'}>修炼</button></div>` +
    '<p class="pNote"><small>幻兽洞窟在手机「道具」页。</small></p></div>';
}

/** A dialog the league field's spot opens: eyebrow, title, text and its buttons. */
export interface TrainDialog {
  eyebrow: string;
  title: string;
  text: string;
  btns: { t: string; primary?: boolean; run: () => void }[];
}

/** The training spot's dialog; `close` shuts the confirm box it is shown in. */
export function trainDialog(dojo: string, close: () => void): TrainDialog {
  const btns: TrainDialog['btns'] = [{ t: '离开', run: close }];
  if (trainOpen()) btns.push({ t: '修炼', primary: true, run: () => { close(); trainDo(); } });
  return {
    eyebrow: dojo,
    title: '斗士修炼场',
    text: `每天可以在这里修炼一次，基础战力 +${GAIN}，最多练到 ${CAP_TEXT}。现在基础战力 ${basePow()}。只在区域联赛期间开放。`,
    btns,
  };
}

let installed = false;

/** Registers the training app's page. */
export function trainingInit(): void {
  if (installed) return;
  installed = true;
  skSvc.registerPage('train', {
    render: trainView,
    click: (el) => {
      if (el.dataset?.trx !== 'train') return false;
      trainDo();
      return true;
    },
  });
  exposeAll({ TRAIN_CAP, trainDo, trainView, trainDialog, trainOpen });
}
