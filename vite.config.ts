import { defineConfig } from 'vite';

// One script for both pages: an IIFE bundle at js/game.js; tools/package.mjs then writes
// the standalone page with the same script inline.
export default defineConfig({
  publicDir: 'public',
  build: {
    outDir: process.env.XLJ_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 100_000_000,
    lib: {
      entry: 'src/main.ts',
      formats: ['iife'],
      name: 'XLJGame',
      fileName: () => 'js/game.js',
    },
  },
});
