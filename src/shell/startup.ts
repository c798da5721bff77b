// Start-up as one ordered list of guarded steps. Each subsystem fills its step; a step
// that throws is recorded and the rest still run, so the page always reaches the boot screen.

export interface StartStep {
  name: string;
  run: () => void;
}

export const startErrors: { step: string; msg: string }[] = [];

export function runStartup(steps: StartStep[]): void {
  for (const s of steps) {
    try {
      s.run();
    } catch (e) {
      startErrors.push({ step: s.name, msg: e instanceof Error ? e.message : String(e) });
      try { console.error('start-up step failed:', s.name, e); } catch { /* no console */ }
    }
  }
}
