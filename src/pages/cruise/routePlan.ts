/*
 * The order of a day's stops from the current position: an open path that starts where the user
 * stands and ends at the last store (nobody has to come back). Distances are straight lines on the
 * earth's surface, which is what the route page shows as well.
 */

export interface GeoPoint {
  longitude: number;
  latitude: number;
}

/** Up to this many stops the order is exact; beyond it a heuristic answers at once. */
export const EXACT_LIMIT = 12;

/** Great-circle distance in metres. */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Node 0 is the start, node i + 1 the stop i. */
function matrixOf(start: GeoPoint, stops: GeoPoint[]): Float64Array[] {
  const nodes = [start, ...stops];
  return nodes.map((a) => Float64Array.from(nodes, (b) => metresBetween(a, b)));
}

/** Length of the path start → stops in `order` (indices into the stops). */
export function pathLength(start: GeoPoint, stops: GeoPoint[], order: number[]): number {
  let total = 0;
  let at = start;
  for (const i of order) {
    total += metresBetween(at, stops[i]);
    at = stops[i];
  }
  return total;
}

function lengthOn(d: Float64Array[], path: number[]): number {
  let total = 0;
  let at = 0;
  for (const n of path) {
    total += d[at][n];
    at = n;
  }
  return total;
}

/** The shortest open path over every stop (dynamic programming over subsets). */
export function exactOrder(start: GeoPoint, stops: GeoPoint[]): number[] {
  const n = stops.length;
  if (n === 0) return [];
  if (n > EXACT_LIMIT) throw new RangeError(`exact order is limited to ${EXACT_LIMIT} stops`);
  const d = matrixOf(start, stops);
  const full = 1 << n;
  // cost[mask * n + j]: the shortest path from the start over the stops in mask, ending at j.
  const cost = new Float64Array(full * n).fill(Infinity);
  const prev = new Int8Array(full * n).fill(-1);
  for (let j = 0; j < n; j++) cost[(1 << j) * n + j] = d[0][j + 1];
  for (let mask = 1; mask < full; mask++) {
    for (let j = 0; j < n; j++) {
      if (!(mask & (1 << j))) continue;
      const here = cost[mask * n + j];
      if (here === Infinity) continue;
      for (let k = 0; k < n; k++) {
        if (mask & (1 << k)) continue;
        const next = mask | (1 << k);
        const c = here + d[j + 1][k + 1];
        if (c < cost[next * n + k]) {
          cost[next * n + k] = c;
          prev[next * n + k] = j;
        }
      }
    }
  }
  let end = 0;
  for (let j = 1; j < n; j++) if (cost[(full - 1) * n + j] < cost[(full - 1) * n + end]) end = j;
  const order: number[] = [];
  let mask = full - 1;
  for (let j = end; j !== -1;) {
    order.push(j);
    const p = prev[mask * n + j];
    mask &= ~(1 << j);
    j = p;
  }
  return order.reverse();
}

/** Nearest neighbour, then 2-opt and or-opt moves until neither shortens the path. */
export function heuristicOrder(start: GeoPoint, stops: GeoPoint[]): number[] {
  const n = stops.length;
  if (n === 0) return [];
  const d = matrixOf(start, stops);
  const left = new Set<number>(Array.from({ length: n }, (_, i) => i + 1));
  const path: number[] = [];
  let at = 0;
  while (left.size > 0) {
    let best = -1;
    for (const k of left) if (best === -1 || d[at][k] < d[at][best]) best = k;
    path.push(best);
    left.delete(best);
    at = best;
  }
  const eps = 1e-9;
  // Node before position i of the path (the start before the first stop).
  const before = (i: number) => (i === 0 ? 0 : path[i - 1]);
  for (let improved = true; improved;) {
    improved = false;
    // 2-opt: reverse path[i..j]; the open end needs no edge after the last stop.
    for (let i = 0; i < n - 1; i++) {
      for (let j = i + 1; j < n; j++) {
        const a = before(i);
        const b = path[i];
        const c = path[j];
        const e = j + 1 < n ? path[j + 1] : -1;
        const old = d[a][b] + (e === -1 ? 0 : d[c][e]);
        const now = d[a][c] + (e === -1 ? 0 : d[b][e]);
        if (now < old - eps) {
          path.splice(i, j - i + 1, ...path.slice(i, j + 1).reverse());
          improved = true;
        }
      }
    }
    // or-opt: move a run of 1 to 3 stops elsewhere, either way round.
    for (let len = 1; len <= 3 && !improved; len++) {
      for (let i = 0; i + len <= n && !improved; i++) {
        const run = path.slice(i, i + len);
        const rest = [...path.slice(0, i), ...path.slice(i + len)];
        const base = lengthOn(d, path);
        for (let p = 0; p <= rest.length && !improved; p++) {
          if (p === i) continue;
          for (const seg of [run, [...run].reverse()]) {
            const candidate = [...rest.slice(0, p), ...seg, ...rest.slice(p)];
            if (lengthOn(d, candidate) < base - eps) {
              path.splice(0, n, ...candidate);
              improved = true;
              break;
            }
          }
        }
      }
    }
  }
  return path.map((node) => node - 1);
}

/** The day's order: exact for up to twelve stops, the heuristic beyond. */
export function orderStops(start: GeoPoint, stops: GeoPoint[]): number[] {
  return stops.length <= EXACT_LIMIT ? exactOrder(start, stops) : heuristicOrder(start, stops);
}
