// Frame vocabulary of the warrior sheets, the pose-to-frame map and the hue-shifted looks of
// the standalone page. Plain data: read by the page and by the build-time sheet generator.

/** The 24 frames in sheet order. */
export const FRAMES = [
  'idle', 'idle2', 'walkA', 'walkB', 'jump', 'punch', 'kick', 'guard', 'throw', 'beam', 'hurt', 'down',
  'sw0', 'sw1', 'sw2', 'sw3', 'dn0', 'dn1', 'dn2', 'dn3', 'up0', 'up1', 'up2', 'up3',
] as const;

/** Frame rectangle: source x, source y, width, height, anchor x (left edge to the feet's centre). */
export type Rect = [number, number, number, number, number];
export type Meta = Record<string, Rect>;

/** Pose name to frame; a pose missing here draws `idle`. */
export const PMAP: Record<string, string> = {
  idle: 'idle', idle2: 'idle2', walkA: 'walkA', walkB: 'walkB', jump: 'jump', punch: 'punch', punch2: 'punch',
  kick: 'kick', fly: 'idle', guard: 'guard', barrier: 'beam', throwA: 'throw', throwB: 'throw', charge: 'guard',
  beam: 'beam', dash: 'punch', airkick: 'kick', flyF: 'jump', hurt: 'hurt', down: 'down', victory: 'idle2',
  form: 'guard', stand: 'idle2', punchA: 'idle', kickA: 'idle', land: 'idle2',
};

/** Form to [source notis form, hue shift in degrees, saturation factor]; content adds rows. */
export const DERIVE: Record<string, [string, number, number]> = {
  cuda: ['base', -22, 1.05], cuda2: ['boost', -20, 1.05], cuda3: ['ultra', -15, 1.05],
  dijia: ['base', 282, 1], dijia2: ['base', 330, 1.15], dijia3: ['boost', 282, 1],
  gilo: ['boost', -38, 1.1], gilo2: ['boost', -110, 1.1], gilo3: ['ultra', -38, 1.1],
  qihao: ['base', -6, 1.35], jiegui: ['boost', -150, 1.05], aisi: ['ultra', -42, 1.25],
  tailuo: ['base', 14, 1.5], tailuoU: ['ultra', 8, 1.7], zuofei: ['boost', -165, 0.85],
  sanfen: ['base', 200, 1.2], sanfenA: ['ultra', -20, 1.45], gaia: ['base', -12, 1.15],
  gaiaP: ['base', 0, 1.5], gaiaM: ['base', 215, 1.25], kizuna: ['base', 0, 0.25],
  kizunaR: ['boost', -6, 1.35], kizunaB: ['ultra', 212, 1.3],
};

/** The embedded sheets' forms, in decoding order. */
export const NSPR_FORMS = ['ultra', 'boost', 'base'] as const;

/** Warriors added by the content batches, whose folders load later in start-up. */
export const LATER_WARRIORS = ['qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei', 'sanfen', 'gaia', 'kizuna'];

/** Warrior whose folder holds a form: the longest warrior id that starts the form id. */
export function warriorOfForm(form: string, wids: readonly string[]): string | undefined {
  if (form === 'base' || form === 'boost' || form === 'ultra') return 'notis';
  let best: string | undefined;
  for (const w of wids) if (form.startsWith(w) && (!best || w.length > best.length)) best = w;
  return best;
}
