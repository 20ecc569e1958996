/**
 * The demo school's data: plain JSON, so the browser demo can keep it across reloads.
 * Each area adds its tables to `DemoDb` by declaration merging and seeds them with `registerSeed`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: areas extend it
export interface DemoDb {}

type Seed = (db: DemoDb) => void;
const seeds: Seed[] = [];

export const db = {} as DemoDb;

export function registerSeed(seed: Seed): void {
  seeds.push(seed);
  seed(db);
}

export function resetDb(): void {
  for (const key of Object.keys(db)) delete (db as unknown as Record<string, unknown>)[key];
  for (const seed of seeds) seed(db);
}

export function snapshotDb(): string {
  return JSON.stringify(db);
}

export function restoreDb(json: string): void {
  resetDb();
  Object.assign(db, JSON.parse(json));
}
