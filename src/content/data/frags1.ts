// Warrior-fragment kinds the content instances pay. The five warriors of the second roster
// arrive with their own batch; their fragments are paid (and kept) before that, and recruit
// once the warrior's row exists. The keys are stored in saves. Data only.

import { FRAG } from '../../battle/data/frags';

/** The fragment kind of dijia. */
export const SG = FRAG.dijia;

/** The form-fragment roll of dijia's solo instances. */
export const FF = Object.freeze({ p: 0.6, n: 1 });

/** Warrior → own fragment kind, for the warriors whose fragments the first batch pays. */
export const FRAG1: Readonly<Record<string, string>> = Object.freeze({
  cuda: FRAG.cuda,
  qihao: '七号碎片',
  jiegui: '杰圭碎片',
  aisi: '艾斯碎片',
  tailuo: '泰罗碎片',
  zuofei: '佐菲碎片',
});
