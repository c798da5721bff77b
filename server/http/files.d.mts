/*
 * Types for a plain JavaScript module that answers HTTP requests with the files of a directory,
 * with helpers for byte ranges, freshness checks and compressed bodies.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const TYPES: Record<string, string>;
export const ENCODINGS: [string, string][];
export const YEAR: string;
export const CHECK: string;
export function namedHash(path: string, query?: URLSearchParams): string | null;
export function pickEncoding(accept: string | string[] | undefined, have: readonly string[]): string | null;
/**
 * Callers must rule out both strings before reading the result as a pair of numbers.
 */
export function rangeOf(req: IncomingMessage, size: number, etag: string, modified?: number): [number, number] | 'none' | 'past';
export function stillFresh(req: IncomingMessage, etag: string, modified?: number): boolean;
export function compress(body: Buffer, enc: string): Promise<Buffer>;
/**
 * The result is itself the request handler, with hashOf attached to that function.
 */
export function files(
  dir: string,
  own?: (path: string, file: string) => [string, string | Buffer, number?] | null | Promise<[string, string | Buffer, number?] | null>,
): ((req: IncomingMessage, res: ServerResponse) => Promise<void>) & { hashOf(rel: string): Promise<string | null> };
