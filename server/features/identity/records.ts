// Where the server keeps identities and accounts: beside the game's documents but reachable
// by no page (no access row).

/** Account records by lower-case account name. */
export const ACCT = '_acct';
/** Sign-in records by player id: token hashes, the account name, whether it stored anything. */
export const UIDS = '_uid';

export const acctPath = (name: string): string => `${ACCT}/${name.toLowerCase()}`;
export const uidPath = (uid: string): string => `${UIDS}/${uid}`;
