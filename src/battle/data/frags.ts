// Item keys of warrior fragments and form fragments, as counted in the save's `wfrags`, and
// the synthesis pairs of counted items. Settlement, the instance table and the form rules read
// them, the phone's pages show them. The keys are stored in saves, so they never change once
// shipped; data only.

/** Each base warrior's own fragment: five make the warrior join. */
export const FRAG = Object.freeze({
  cuda: '库达碎片',
  dijia: '迪亚碎片',
});

/** Gaia's own fragment; the desert solo instance pays it before gaia's batch arrives. */
export const FRAG_GAIA = '盖亚碎片';

/** Dijia's two form fragments (power and air), drawn at even odds by the form-fragment roll. */
export const FFRAG_DIJIA: readonly [string, string] = Object.freeze(['强力碎片', '空中碎片'] as [string, string]);

/** Warrior-fragment kind → the warrior who joins when five are held; later batches add rows. */
export const WFRAG_W: Record<string, string> = {
  [FRAG.dijia]: 'dijia',
  [FRAG.cuda]: 'cuda',
};

/** The glint key: a once-only reward of the god instance; the shop's unlock of dijiaG costs one. */
export const GLINT_KEY = '闪耀之钥';

/** Reward items that are battle items, not fragments: item key → relic id. */
export const ITEM_RELIC: Record<string, 'it_jl' | 'it_m9'> = {
  巨人之力: 'it_jl',
  机甲九号: 'it_m9',
};

/** Item key → the item that five of it make; the phone and the content batches add rows. */
export const SYNTH: Record<string, string> = {};
