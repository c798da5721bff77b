// How the page tells which refusal a failed request met: the network client rejects with an
// Error whose message is the server's code (common/codes.ts), and these match one by its typed
// code, so a code the server does not answer fails to compile. Page-made reasons ('timeout',
// 'offline', 'disconnected') are not codes and are compared as they are.
import type { ErrCode } from '../../common/codes';

/** A failure's text: an Error's message (a refusal's code), anything else as a string. */
export const failText = (e: unknown): string => (e instanceof Error ? e.message : String(e ?? ''));

/** Whether a failure is the refusal `code`. */
export const refusedAs = (e: unknown, code: ErrCode): boolean => failText(e) === code;

/** Whether a failure's text carries `code` anywhere (a longer message naming it counts too). */
export const names = (e: unknown, ...codes: ErrCode[]): boolean => {
  const t = failText(e);
  return codes.some((c) => t.includes(c));
};
