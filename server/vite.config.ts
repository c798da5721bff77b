import { defineConfig } from 'vite';

// The game server as one Node module at dist-server/main.js; its packages stay external.
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'server/main.ts',
    outDir: process.env.XLJ_SERVER_DIST ?? 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { entryFileNames: 'main.js' } },
  },
});
