// Per-form skill pools. Several form ids may point at one list (the same array, not a copy),
// so a skill added to it shows in all of them; addPool/sharePool keep that explicit.

/** notis carries five of these six base-kit kinds in every form. */
export const NOTIS_POOL: string[] = ['cosmic', 'ring', 'barrier', 'prism', 'shuri', 'crimson'];

/** The base-kit kinds handled by the battle engine itself; they need no skill row. */
export const BASE_KIT: readonly string[] = ['cosmic', 'ring', 'barrier', 'prism', 'shuri', 'crimson'];

export const SKP: Record<string, string[]> = {
  cuda: ['o_beam', 'o_ring', 'tk', 'capture', 'charge', 'barrier', 'o_giga'],
  dijia: ['k_beam', 'k_palmblade', 'k_palmshot', 'k_heat', 'k_kick', 'k_flash', 'tk', 'charge', 'barrier', 'heal'],
  dijia2: ['k_stream', 'k_pbeam', 'k_impact', 'k_shock', 'tk', 'charge', 'barrier', 'heal'],
  dijia3: ['k_rampart', 'k_sbeam', 'k_tdash', 'k_ice', 'tk', 'charge', 'barrier', 'heal'],
  // The item skills n_glance and n_doll are appended by the battle-item rows.
  gilo: ['n_cross', 'n_thunder', 'n_fire', 'n_saber', 'n_magma', 'n_calm', 'n_slash', 'n_sun', 'n_esp', 'tk', 'charge', 'barrier'],
};

/** Gives a form its own pool list. */
export function addPool(f: string, list: string[]): void {
  SKP[f] = list;
}

/** Makes form `f` use the very list of form `from` (changes to one show in both). */
export function sharePool(f: string, from: string): void {
  const list = SKP[from];
  if (!list) throw new Error(`no pool ${from}`);
  SKP[f] = list;
}

/** Appends ids to a form's pool (the shared list), skipping those already in it. */
export function appendPool(f: string, ids: string[]): void {
  const list = SKP[f];
  if (!list) throw new Error(`no pool ${f}`);
  for (const k of ids) if (!list.includes(k)) list.push(k);
}
