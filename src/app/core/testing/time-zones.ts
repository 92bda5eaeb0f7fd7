// A unit test's time zone, switched as a phone is carried across the world: Node reads TZ afresh
// whenever it changes.

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

/** The zone the run began in. */
export const RUN_ZONE = env['TZ'];

/** The day number (days since 1970-01-01) of a calendar date. */
export const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 86_400_000;

export function setZone(tz: string | undefined): void {
  env['TZ'] = tz;
}

/** After each test of the calling file the zone goes back to `zone` (the run's own by default). */
export function useZone(zone = RUN_ZONE): void {
  afterEach(() => setZone(zone));
}

/** The local moment `y-m-d h:min` in time zone `tz`, which stays set. */
export function at(tz: string, y: number, m: number, d: number, h: number, min = 0): Date {
  setZone(tz);
  return new Date(y, m - 1, d, h, min);
}
