// Build-time art generator. Node 20 cannot run TypeScript by itself, so this entry loads the
// TypeScript generator through Vite's module runner (already a dev dependency), which
// transforms the same modules the page is built from.
//   node tools/art/gen.mjs embed    -> src/art/gen/nspr.json (before vite build)
//   node tools/art/gen.mjs folders  -> <dist>/images/warriors/... (after vite build)
//   node tools/art/gen.mjs hands    -> src/art/handTbl.ts (after the sheets change)
import { runnerImport } from 'vite';

const mode = process.argv[2] ?? 'embed';
const { module } = await runnerImport(new URL('./genSheets.ts', import.meta.url).pathname);
await module.run(mode, process.env.XLJ_DIST ?? 'dist');
