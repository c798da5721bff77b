import type { IncomingMessage, ServerResponse } from 'node:http';

export const TYPES: Record<string, string>;
export function files(
  dir: string,
  own?: (path: string, file: string) => [string, string | Buffer] | null | Promise<[string, string | Buffer] | null>,
): (req: IncomingMessage, res: ServerResponse) => Promise<void>;
