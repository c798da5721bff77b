/*
 * Types the static server for TypeScript callers; the promise yields a listening server.
 */
import type { Server } from 'node:http';

export function serve(dir: string, port?: number, host?: string): Promise<Server>;
