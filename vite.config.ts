import { build, defineConfig, type Plugin } from 'vite';

const outDir = process.env.XLJ_DIST ?? 'dist';

/**
 * The page's first script, js/boot.js: the boot screen alone, built after the game script so
 * that the game's build (which empties the folder) keeps it.
 */
function bootScript(): Plugin {
  return {
    name: 'xlj-boot-script',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: false,
        publicDir: false,
        logLevel: 'error',
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2020',
          lib: { entry: 'src/shell/bootPage.ts', formats: ['iife'], name: 'XLJBoot', fileName: () => 'js/boot.js' },
        },
      });
    },
  };
}

// Two scripts for both pages: js/boot.js puts up the boot screen ahead of the game, an IIFE
// bundle at js/game.js; tools/package.mjs then writes the standalone page with both inline.
export default defineConfig({
  publicDir: 'public',
  plugins: [bootScript()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 100_000_000,
    lib: {
      entry: 'src/main.ts',
      formats: ['iife'],
      name: 'XLJGame',
      fileName: () => 'js/game.js',
    },
    // strict, as the modules are in the tests: no arguments objects for the hot wrappers to fill
    rollupOptions: { output: { strict: true } },
  },
});
