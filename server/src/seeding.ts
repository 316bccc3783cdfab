// The seed module (demo catalogue, large generator) is loaded on demand: start-up and the test
// reset need it, the rest of the server does not.
import type Database from 'better-sqlite3';

export interface SeedModule {
  seedDemo(db: Database.Database, options: { mediaDir: string }): void | Promise<void>;
  seedLarge(
    db: Database.Database,
    options: { mediaDir: string; products: number },
  ): void | Promise<void>;
}

export async function loadSeed(): Promise<SeedModule> {
  return import('./seed/index.js');
}
