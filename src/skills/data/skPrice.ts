// Shop price of any locked skill that is not an ultimate: monster fragments, or the
// warrior's own fragment item.

export const SK_PRICE = { mon: 20, wf: 5 } as const;
