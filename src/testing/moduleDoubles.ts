/*
 * Doubles of platform modules for the page tests' `jest.mock` factories. A factory may not refer to
 * names outside it, so it returns one of these through `jest.requireActual`:
 *
 *   jest.mock('../../platform/formFile', () => jest.requireActual('../../testing/moduleDoubles').formFileDouble());
 *
 * This module imports nothing of the app, so loading it from a factory loads no module under test.
 */

/**
 * The form part of a picked file carries the file's address as its content, so that the fake
 * gateway reads back which file came.
 */
export function formFileDouble() {
  return {
    appendFormFile: async (
      form: FormData,
      field: string,
      file: { uri: string; name: string },
      type: string,
    ) => form.append(field, new Blob([file.uri], { type }), file.name),
  };
}

/** Photos come back unmarked, at once: the mark is drawn by a host the page tests do not render. */
export function watermarkDouble() {
  return {
    WatermarkHost: () => null,
    addWatermark: jest.fn(async (uri: string) => uri),
    watermarkLines: (): string[] => [],
  };
}

/** Indoors: the location permission is given, but no fix ever comes. */
export function indoorsLocationDouble() {
  return {
    ...jest.requireActual('../platform/location'),
    Location: {
      requestPermissions: jest.fn(async () => true),
      getCurrentPosition: jest.fn(() => new Promise<never>(() => undefined)),
    },
  };
}
