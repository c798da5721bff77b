// Every module of the game as the developer console sees it: each module's exports are its
// registration, so a table or operation is in the console's scope as soon as it is exported.
// Imported last by the start-up file, after every subsystem has been evaluated in its order.
// The page's first script (shell/bootPage.ts) is not one of them: it starts the game itself.

export const devModules = import.meta.glob<Record<string, unknown>>(
  ['./*/**/*.ts', '!./**/*.test.ts', '!./**/*.bench.ts', '!./**/test*.ts', '!./shell/bootPage.ts'],
  { eager: true },
);
