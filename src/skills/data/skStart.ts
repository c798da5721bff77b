// Starting skills by pool key (see poolKey): available without buying or power.

export const SK_START: Record<string, string[]> = {
  cuda: ['o_beam', 'o_ring', 'barrier'],
  dijia: ['k_beam', 'k_palmblade', 'barrier'],
  dijia2: ['k_pbeam', 'k_impact', 'barrier'],
  dijia3: ['k_sbeam', 'k_tdash', 'barrier'],
  gilo: ['n_cross', 'n_slash', 'barrier'],
};
