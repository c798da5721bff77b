// A thread's module built for a test file, as the server's build makes it: inside the project,
// so the thread finds the packages it imports, and taken away when the file's tests end.
import { mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll } from 'vitest';

const root = resolve(__dirname, '../..');
const built = new Map<string, Promise<string>>();
const dirs: string[] = [];
afterAll(() => { for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true }); built.clear(); });

/** The built module of the thread at `source` (from the project's root), named `name`; built once a test file. */
export function buildThread(source: string, name: string): Promise<string> {
  let file = built.get(source);
  if (!file) {
    file = (async () => {
      const dir = mkdtempSync(join(root, 'node_modules', '.xlj-thread-'));
      dirs.push(dir);
      const { build } = await import('vite');
      await build({ root, configFile: false, logLevel: 'error', build: { ssr: join(root, source), outDir: dir, emptyOutDir: true, rollupOptions: { output: { entryFileNames: name } } } });
      return join(dir, name);
    })();
    built.set(source, file);
  }
  return file;
}
