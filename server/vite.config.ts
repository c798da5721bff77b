import { defineConfig } from 'vite';

// The game server as one Node module at dist-server/main.js, and beside it the lobby's presence
// thread (castWorker.js) and the network thread (gateway.js); their packages stay external.
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: true,
    outDir: process.env.XLJ_SERVER_DIST ?? 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { input: { main: 'server/main.ts', castWorker: 'server/rooms/castWorker.ts', gateway: 'server/net/gateway.ts' }, output: { entryFileNames: '[name].js', chunkFileNames: '[name].js' } },
  },
});
