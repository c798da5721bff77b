// Which skill kinds have an action in the fight. Each module that runs a kind inside skillAct
// names it here when it installs; skill use asks before it takes any payment, so a row of a
// kind nobody runs yet is refused instead of spending particles on nothing. Plain data.

const ACTING = new Set<string>();

/** Marks kinds as run by an installed skill action. */
export function kindsAct(kinds: Iterable<string>): void {
  for (const k of kinds) ACTING.add(k);
}

/** A skill of this kind does something when used. */
export function kindActs(kind: string): boolean {
  return ACTING.has(kind);
}
