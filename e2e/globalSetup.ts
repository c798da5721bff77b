// Serves the built work package on a loopback port for the browser tests.
import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { serve } from '../tools/serve.mjs';

export default async function setup(project: TestProject) {
  const dist = process.env.XLJ_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error('build first: npm run build');
  const server = await serve(dist, 0);
  const { port } = server.address() as { port: number };
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  return () => new Promise<void>((ok) => server.close(() => ok()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
