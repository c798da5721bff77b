// The server's figures in the Prometheus text format (version 0.0.4): counters that only grow,
// gauges read when scraped, and latency histograms, and beside them the process's own (CPU,
// memory, heap, event-loop delay, open descriptors) from the Prometheus client for Node. Owns
// the figures and their text; what each one counts is told by the parts of the server that do
// the counting.

import { collectDefaultMetrics, Registry } from 'prom-client';

type Labels = Record<string, string>;
type Series = { labels: string; value: number };

const BOUNDS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];

const labelText = (labels: Labels) => {
  const keys = Object.keys(labels);
  if (!keys.length) return '';
  const esc = (text: string) => text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
  return `{${keys.map((key) => `${key}="${esc(labels[key])}"`).join(',')}}`;
};

class Histogram {
  counts = BOUNDS.map(() => 0);
  sum = 0;
  n = 0;
  observe(seconds: number) {
    for (let i = 0; i < BOUNDS.length; i++) if (seconds <= BOUNDS[i]) this.counts[i]++;
    this.sum += seconds;
    this.n++;
  }
}

export class Metrics {
  private counters = new Map<string, { help: string; series: Map<string, Series> }>();
  private gauges = new Map<string, { help: string; kind: 'gauge' | 'counter'; read: () => number | [Labels, number][] }>();
  private histograms = new Map<string, { help: string; by: Map<string, Histogram> }>();

  counter(name: string, help: string): (by?: number, labels?: Labels) => void {
    const entry = { help, series: new Map<string, Series>() };
    this.counters.set(name, entry);
    return (by = 1, labels = {}) => {
      const key = labelText(labels);
      const series = entry.series.get(key);
      if (series) series.value += by;
      else entry.series.set(key, { labels: key, value: by });
    };
  }

  /** A figure read when scraped; `counter` for one kept elsewhere that only grows. */
  gauge(name: string, help: string, read: () => number | [Labels, number][], kind: 'gauge' | 'counter' = 'gauge'): void {
    this.gauges.set(name, { help, kind, read });
  }

  /** A latency histogram in seconds; the observer takes milliseconds. */
  histogram(name: string, help: string): (ms: number, labels?: Labels) => void {
    const entry = { help, by: new Map<string, Histogram>() };
    this.histograms.set(name, entry);
    return (ms, labels = {}) => {
      const key = labelText(labels);
      let hist = entry.by.get(key);
      if (!hist) entry.by.set(key, (hist = new Histogram()));
      hist.observe(ms / 1000);
    };
  }

  text(): string {
    const out: string[] = [];
    for (const [name, { help, series }] of this.counters) {
      out.push(`# HELP ${name} ${help}`, `# TYPE ${name} counter`);
      if (!series.size) out.push(`${name} 0`);
      for (const one of series.values()) out.push(`${name}${one.labels} ${one.value}`);
    }
    for (const [name, { help, kind, read }] of this.gauges) {
      out.push(`# HELP ${name} ${help}`, `# TYPE ${name} ${kind}`);
      const value = read();
      if (typeof value === 'number') out.push(`${name} ${value}`);
      else for (const [labels, one] of value) out.push(`${name}${labelText(labels)} ${one}`);
    }
    for (const [name, { help, by }] of this.histograms) {
      out.push(`# HELP ${name} ${help}`, `# TYPE ${name} histogram`);
      for (const [key, hist] of by) {
        const inner = key ? key.slice(1, -1) + ',' : '';
        BOUNDS.forEach((bound, i) => out.push(`${name}_bucket{${inner}le="${bound}"} ${hist.counts[i]}`));
        out.push(`${name}_bucket{${inner}le="+Inf"} ${hist.n}`, `${name}_sum${key} ${hist.sum}`, `${name}_count${key} ${hist.n}`);
      }
    }
    return out.join('\n') + '\n';
  }

  /** What a scrape is answered: the game's figures as they are now, then the process's. */
  async scrape(): Promise<string> {
    return this.text() + (await processScrape());
  }
}

/** The process's figures: one set for the process, however many servers it runs (the tests run several). */
let processFigures: Registry | null = null;
/**
 * Their text stands for a second: reading them (the descriptor folder, the heap's spaces) costs
 * several times a plain answer, so a storm of scrapes costs one reading a second.
 */
const PROCESS_KEPT_MS = 1000;
let processText: { at: number; text: Promise<string> } | null = null;

function processScrape(): Promise<string> {
  if (!processFigures) {
    processFigures = new Registry();
    collectDefaultMetrics({ register: processFigures });
  }
  const at = performance.now();
  if (!processText || at - processText.at >= PROCESS_KEPT_MS) processText = { at, text: processFigures.metrics() };
  return processText.text;
}

/** `target` with each of its methods that gives a promise timed into `observe` by the method's name. */
export function timed<T extends object>(target: T, observe: (ms: number, labels: Labels) => void, methods: string[]): T {
  const wrapped = new Map<PropertyKey, unknown>();
  return new Proxy(target, {
    get(obj, key, receiver) {
      const value = Reflect.get(obj, key, receiver);
      if (typeof value !== 'function' || typeof key !== 'string' || !methods.includes(key)) return typeof value === 'function' ? value.bind(obj) : value;
      let fn = wrapped.get(key);
      if (!fn) {
        fn = (...args: unknown[]) => {
          const start = performance.now();
          const out = (value as (...a: unknown[]) => unknown).apply(obj, args);
          if (out instanceof Promise) return out.finally(() => observe(performance.now() - start, { op: key }));
          return out;
        };
        wrapped.set(key, fn);
      }
      return fn;
    },
  });
}
