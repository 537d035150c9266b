/** One position fix, with the address the position was reverse-geocoded to. */
export interface PositionRecord {
  address: string;
  longitude: number;
  latitude: number;
  /** Radius of the fix's uncertainty in metres, where the platform tells it. */
  accuracy?: number;
}

/** What a failed fix reports: the client's code and message. */
export class LocationError extends Error {
  constructor(
    public code: string | number,
    message: string,
  ) {
    super(message);
  }
}

export interface LocationClient {
  /** Takes the platform's API key; resolves when the client is ready. */
  init(apiKey: string): Promise<void>;
  /** Reverse geocoding of every fix (on by start-up). */
  setReverseGeocode(on: boolean): void;
  /**
   * Asks for the location permission (on the phones the question shows until it is answered);
   * true only for the precise position. Rejects when asking fails.
   */
  requestPermissions(): Promise<boolean>;
  /** Android: the prompt to switch location services on; rejects with the refusal. */
  enableLocationServices(): Promise<void>;
  /** One current position; rejects with a LocationError. */
  getCurrentPosition(): Promise<PositionRecord>;
}

/** The nearest honest address when reverse geocoding gives none: the coordinates themselves. */
export function coordinatesText(longitude: number, latitude: number): string {
  return `经度${longitude.toFixed(6)}，纬度${latitude.toFixed(6)}`;
}

export function addressText(parts: (string | null | undefined)[]): string {
  const seen: string[] = [];
  for (const p of parts) if (p && !seen.includes(p)) seen.push(p);
  return seen.join('');
}
