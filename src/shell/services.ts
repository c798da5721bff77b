// What the shell needs of the subsystems built on it, gathered in one replaceable record.
// Each entry starts as the least working offline stand-in; the owning subsystem assigns its
// own at start-up (`useShellServices`). The shell never imports a higher folder.
// No DOM at module level.

export interface ShellServices {
  /** One-line notice on the phone screen (the phone fills it). */
  toast(text: string): void;
  /** Rebuilds the open phone page whole (the phone fills it). */
  renderPhone(): void;
}

const noop = (): void => {};

export const shellSvc: ShellServices = {
  toast: noop,
  renderPhone: noop,
};

export function useShellServices(s: Partial<ShellServices>): void {
  Object.assign(shellSvc, s);
}
