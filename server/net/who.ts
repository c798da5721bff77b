// Who asks: the identity a connection speaks for, as the access table and the features' rules
// read it. Imports nothing, so the connection, the documents and the features can all name it.

export type Who = { uid: string; admin: boolean };
