import { Rng } from './rng';

/**
 * Fault injection for tests and demos, e.g. "latency=100-800,error=0.1,nonjson=0.05,drop=0.02,seed=7".
 * Every service request draws its fate from one generator in arrival order, so a seed replays the same
 * sequence of faults.
 */
export interface FaultSettings {
  latencyMin: number;
  latencyMax: number;
  error: number;
  nonjson: number;
  drop: number;
  seed: number;
}

export type FaultKind = 'none' | 'error' | 'html' | 'empty' | 'drop';

export interface FaultPlan {
  latency: number;
  kind: FaultKind;
}

function rate(value: string, name: string): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 1)
    throw new Error(`GATEWAY_FAULTS: ${name} must be between 0 and 1`);
  return n;
}

/** Parses the setting; null when it is empty (no faults). Unknown names are an error, not ignored. */
export function parseFaults(text: string): FaultSettings | null {
  if (!text.trim()) return null;
  const f: FaultSettings = { latencyMin: 0, latencyMax: 0, error: 0, nonjson: 0, drop: 0, seed: 1 };
  for (const part of text.split(',')) {
    const [name, value = ''] = part.split('=').map((s) => s.trim());
    if (!name) continue;
    if (name === 'latency') {
      const m = /^(\d+)(?:-(\d+))?$/.exec(value);
      if (!m) throw new Error('GATEWAY_FAULTS: latency is "ms" or "min-max"');
      f.latencyMin = Number(m[1]);
      f.latencyMax = Number(m[2] ?? m[1]);
      if (f.latencyMax < f.latencyMin) [f.latencyMin, f.latencyMax] = [f.latencyMax, f.latencyMin];
    } else if (name === 'error' || name === 'nonjson' || name === 'drop') {
      f[name] = rate(value, name);
    } else if (name === 'seed') {
      f.seed = Number(value) || 0;
    } else {
      throw new Error(`GATEWAY_FAULTS: unknown setting "${name}"`);
    }
  }
  if (f.error + f.nonjson + f.drop > 1) throw new Error('GATEWAY_FAULTS: error + nonjson + drop exceed 1');
  return f;
}

export class FaultInjector {
  private readonly rng: Rng;

  constructor(readonly settings: FaultSettings) {
    this.rng = new Rng(settings.seed);
  }

  /** The fate of the next request. */
  next(): FaultPlan {
    const s = this.settings;
    const latency = s.latencyMax > 0 ? this.rng.int(s.latencyMin, s.latencyMax) : 0;
    const r = this.rng.next();
    const style = this.rng.next();
    let kind: FaultKind = 'none';
    if (r < s.drop) kind = 'drop';
    else if (r < s.drop + s.error) kind = 'error';
    else if (r < s.drop + s.error + s.nonjson) kind = style < 0.5 ? 'html' : 'empty';
    return { latency, kind };
  }
}

/** One request that met an injected fault (latency alone counts too). */
export interface FaultEvent {
  at: number;
  method: string;
  path: string;
  kind: FaultKind;
  latency: number;
}

/** Injected failures are the kinds that end a request without its answer. */
export const isFailure = (kind: FaultKind): boolean => kind !== 'none';
