declare module 'vt-pbf' {
  /** Encodes geojson-vt tiles, one per layer name, as one Mapbox vector tile. */
  export function fromGeojsonVt(
    layers: Record<string, unknown>,
    options?: { version?: number; extent?: number },
  ): Uint8Array;
}
