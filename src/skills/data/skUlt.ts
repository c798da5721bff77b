// Ultimates: they open by themselves at a best power and are never sold.

export const SK_ULT: Record<string, number> = {
  n_esp: 301,
  k_flash: 301,
  o_giga: 901,
};
